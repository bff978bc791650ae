import { createStore, registerReset } from '../stores/store';

export type DialogButtonStyle = 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogRequest {
  id: number;
  /** The empty text: no title. */
  title: string;
  /** The empty text: no message. */
  message: string;
  buttons: readonly DialogButton[];
}

/** The dialog shown now; `AppDialog` draws it. */
export const dialogStore = createStore<DialogRequest | null>(null);

let lastId = 0;
registerReset(() => {
  lastId = 0;
});

const DEFAULT_BUTTONS: readonly DialogButton[] = [{ text: 'OK' }];

/** Shows the app's one dialog, replacing any shown; a replaced dialog's actions never run. */
export function appAlert(title: string, message?: string, buttons?: readonly DialogButton[]): void {
  lastId += 1;
  dialogStore.set({
    id: lastId,
    title,
    message: message ?? '',
    buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
  });
}

/** Closes the dialog only if it is still the one with this id, never a newer one. */
export function dismissDialog(id: number): void {
  if (dialogStore.get()?.id === id) dialogStore.set(null);
}

/** A tap beside the dialog or the back button may close it only when that answer is unambiguous. */
export function canDismissDialog(request: DialogRequest): boolean {
  if (request.buttons.some((button) => button.style === 'cancel')) return true;
  return request.buttons.length === 1 && request.buttons[0]!.style !== 'destructive';
}

// A press or a dismissal can arrive for a dialog that was replaced a moment earlier (a tap already
// on its way, a second tap on the same button); a replaced dialog's actions must never run.
function isShown(request: DialogRequest): boolean {
  return dialogStore.get()?.id === request.id;
}

/** The dialog closes first, so an action that opens the next dialog is not undone by the close. */
export function pressDialogButton(request: DialogRequest, button: DialogButton): void {
  if (!isShown(request)) return;
  dismissDialog(request.id);
  button.onPress?.();
}

/**
 * A tap on the backdrop or the back button: closes a dismissable dialog and then runs its first
 * cancel button's action; a lone non-cancel button's action does not run.
 */
export function dismissDialogByUser(request: DialogRequest): void {
  if (!isShown(request) || !canDismissDialog(request)) return;
  dismissDialog(request.id);
  request.buttons.find((button) => button.style === 'cancel')?.onPress?.();
}
