// The phone's status bar, for screens that take the whole display.
import { StatusBar } from 'react-native';

/** Hides the status bar until the returned function shows it again. */
export function hideStatusBar(): () => void {
  StatusBar.setHidden(true, 'fade');
  return () => StatusBar.setHidden(false, 'fade');
}
