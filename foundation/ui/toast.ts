import { createStore, registerReset } from '../stores/store';

export interface ToastRequest {
  id: number;
  text: string;
}

/** From the moment the toast comes up (its fade-in included) to the start of its fade-out. */
export const TOAST_DURATION_MS = 2600;
export const TOAST_FADE_MS = 180;
/** How far the toast moves while it fades. */
export const TOAST_SHIFT = 12;

/** The toast shown now; `Toast` draws it. */
export const toastStore = createStore<ToastRequest | null>(null);

let lastId = 0;
registerReset(() => {
  lastId = 0;
});

/** Shows a short message near the top of the screen, replacing any toast shown. */
export function showToast(text: string): void {
  lastId += 1;
  toastStore.set({ id: lastId, text });
}

/** Removes the toast only if it is still the one with this id. */
export function dismissToast(id: number): void {
  if (toastStore.get()?.id === id) toastStore.set(null);
}
