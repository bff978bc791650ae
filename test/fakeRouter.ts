import type { AppRouter } from '../foundation/navigation/navigation';

type Href = Parameters<AppRouter['push']>[0];

/** A router that records what it was asked to do, for helpers that take the router first. */
export function recordingRouter(options: { canGoBack?: boolean } = {}) {
  const calls: [string, Href?][] = [];
  const router: AppRouter = {
    push: (href) => void calls.push(['push', href]),
    navigate: (href) => void calls.push(['navigate', href]),
    replace: (href) => void calls.push(['replace', href]),
    back: () => void calls.push(['back']),
    canGoBack: () => options.canGoBack ?? false,
  };
  return { router, calls };
}

/** One parameter of a recorded target, or undefined for a plain path. */
export function paramOf(href: Href | undefined, name: string): unknown {
  return typeof href === 'object' && href.params ? (href.params as Record<string, unknown>)[name] : undefined;
}
