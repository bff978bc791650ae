import { cancelAnimation, Easing, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

const EXPANSION_MS = 280;

/**
 * Moves the expansion's progress to `to` on the UI thread and calls `onFinished` on the script
 * thread when it got there; an animation replaced or stopped before its end calls nothing.
 */
export function animateExpansion(progress: SharedValue<number>, to: number, onFinished: () => void): void {
  progress.set(
    withTiming(to, { duration: EXPANSION_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
      if (finished) scheduleOnRN(onFinished);
    }),
  );
}

/** Stops any animation of the progress and sets it at once. */
export function setExpansion(progress: SharedValue<number>, at: number): void {
  cancelAnimation(progress);
  progress.set(at);
}
