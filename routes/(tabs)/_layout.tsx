export { TabsLayout as default } from '../../app/tabs/TabsLayout';
// The tab screens each have their own fallback from the root stack; this one covers the tab bar.
export { ScreenErrorBoundary as ErrorBoundary } from '../../app/ScreenErrorBoundary';
