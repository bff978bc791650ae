import { createEmitter, type Unsubscribe } from '../../foundation/stores/store';

// Tells a screen that lent its card's player away that a full-screen page now paints video, so
// it may take down whatever it laid over the screen for the hand-over.
const painted = createEmitter();

/** Fired by every full-screen page at its first frame, lent player or not. */
export function markHandoffPainted(): void {
  painted.emit();
}

export function onHandoffPainted(listener: () => void): Unsubscribe {
  return painted.subscribe(listener);
}
