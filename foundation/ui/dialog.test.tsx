/*
 * Tests the app's one dialog at two levels. The first two groups call the functions of `dialog.ts`
 * and read `dialogStore` without drawing anything; the last mounts `AppDialog` and works it
 * through taps, the back button and the window's close request. Both levels share the module's
 * store and its id counter, so tests that name an id need the counter to start from 0.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal } from 'react-native';

import { AppDialog } from './AppDialog';
import {
  appAlert,
  dialogStore,
  dismissDialog,
  dismissDialogByUser,
  pressDialogButton,
  type DialogButton,
  type DialogRequest,
} from './dialog';
import { COLORS } from './theme';

type CloseWay = 'backdrop' | 'back button' | 'window close request';

function renderDialog() {
  return render(<AppDialog />);
}

/**
 * Wrapped in `act` because setting the store redraws the mounted `AppDialog`; the queries that
 * follow must see the finished drawing.
 */
function open(title: string, message?: string, buttons?: DialogButton[]) {
  act(() => appAlert(title, message, buttons));
}

/** A tap beside the card, the Android back button, or the dialog window's own close request. */
function closeBy(way: CloseWay) {
  // `fireEvent` brings its own `act`, while an event emitted by hand needs one around it.
  if (way === 'backdrop') fireEvent.press(screen.getByTestId('dialogBackdrop'));
  else if (way === 'back button') act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  else fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

/** The labels of the dialog's buttons, top to bottom. */
const buttonNames = () => screen.queryAllByRole('button').map((button) => within(button).getByText(/./).props.children);

const CLOSE_WAYS: CloseWay[] = ['backdrop', 'back button', 'window close request'];

describe('appAlert', () => {
  // The exact ids 1 and 2 hold only if `lastId` is 0 at the start, which is what the reset
  // registered in `dialog.ts` restores. The second call passes an empty list, which must give the
  // same OK button as no list at all.
  it('numbers dialogs from 1, fills in the message and the single OK', () => {
    appAlert('Error');
    expect(dialogStore.get()).toEqual({ id: 1, title: 'Error', message: '', buttons: [{ text: 'OK' }] });
    appAlert('', 'Saved', []);
    expect(dialogStore.get()).toEqual({ id: 2, title: '', message: 'Saved', buttons: [{ text: 'OK' }] });
  });

  it('is not closed by an older dialog’s id', () => {
    appAlert('first');
    appAlert('second');
    // Id 1 belongs to the replaced dialog, so this must change nothing; the call with id 2 further
    // down shows that the current id does close it.
    dismissDialog(1);
    expect(dialogStore.get()?.title).toBe('second');
    dismissDialog(2);
    expect(dialogStore.get()).toBeNull();
  });
});

describe('a press or a dismissal that arrives for a dialog no longer shown', () => {
  // Returns the request as a value without null, and stops the test with a clear error if no
  // dialog is up.
  function shown(): DialogRequest {
    const request = dialogStore.get();
    if (!request) throw new Error('no dialog shown');
    return request;
  }

  it('runs none of a replaced dialog’s actions and leaves the newer dialog shown', () => {
    const ran: string[] = [];
    appAlert('First', '', [
      { text: 'Stop', style: 'cancel', onPress: () => ran.push('stop') },
      { text: 'Go', onPress: () => ran.push('go') },
    ]);
    // Kept before the second `appAlert` replaces it, as a late tap would still hold the old
    // request. Its id is then 1 behind the store's, so `isShown` turns away both presses and the
    // dismissal.
    const first = shown();
    appAlert('Second');

    pressDialogButton(first, first.buttons[1]!);
    pressDialogButton(first, first.buttons[0]!);
    dismissDialogByUser(first);
    expect(ran).toEqual([]);
    expect(dialogStore.get()?.title).toBe('Second');
  });

  it('runs the cancel action once when a press and a dismissal both come in', () => {
    const back = jest.fn();
    appAlert('Leave?', '', [{ text: 'Leave' }, { text: 'Stay', style: 'cancel', onPress: back }]);
    const request = shown();

    pressDialogButton(request, request.buttons[1]!);
    // The first press has already set the store to null, so no id matches any more and neither
    // this press nor the dismissal below can run the action again.
    pressDialogButton(request, request.buttons[1]!);
    dismissDialogByUser(request);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('AppDialog', () => {
  it('draws nothing without a dialog', () => {
    renderDialog();
    expect(screen.toJSON()).toBeNull();
  });

  // One unstyled button counts as an unambiguous answer, so `canDismissDialog` allows each of the
  // three ways. The dialog is opened a second time to compare them with a press on OK itself.
  it.each(CLOSE_WAYS)('shows a title with one OK, which the %s closes as well as OK does', (way) => {
    renderDialog();
    open('Error', 'Could not save');
    expect(screen.getByText('Error')).toHaveStyle({ fontSize: 20, fontWeight: '800' });
    expect(screen.getByText('Could not save')).toHaveStyle({ fontSize: 16, color: COLORS.textMutedOnLight });
    expect(buttonNames()).toEqual(['OK']);

    closeBy(way);
    expect(screen.queryByText('Error')).toBeNull();

    open('Again');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Again')).toBeNull();
  });

  it('gives a message without a title the title’s look', () => {
    renderDialog();
    open('', 'Your video is being prepared');
    expect(screen.getByText('Your video is being prepared')).toHaveStyle({ fontSize: 20, fontWeight: '800' });
  });

  it('stacks the action pills in order, then the first cancel button as a link', () => {
    renderDialog();
    open('Delete?', 'This cannot be undone', [
      { text: 'Not now', style: 'cancel' },
      { text: 'Archive' },
      { text: 'Delete', style: 'destructive' },
      { text: 'Never', style: 'cancel' },
    ]);
    // 'Not now' was passed first but is drawn last, and the second cancel button, 'Never', is not
    // drawn at all.
    expect(buttonNames()).toEqual(['Archive', 'Delete', 'Not now']);
    expect(screen.queryByText('Never')).toBeNull();
    expect(screen.getByRole('button', { name: 'Archive' })).toHaveStyle({ backgroundColor: COLORS.primaryBlue });
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({ backgroundColor: COLORS.danger });
    expect(screen.getByText('Not now')).toHaveStyle({ color: COLORS.textMutedOnLight });
  });

  it('closes before the pressed button’s action runs, so the action may open the next dialog', () => {
    renderDialog();
    const seenByAction: unknown[] = [];
    open('Delete this campaign?', '', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // Records the store before opening the next dialog. The null expected below proves that
        // the close came before the action; the 'Deleted' dialog still being on screen proves that
        // no close came after it.
        onPress: () => {
          seenByAction.push(dialogStore.get());
          appAlert('Deleted');
        },
      },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(seenByAction).toEqual([null]);
    expect(screen.getByText('Deleted')).toBeOnTheScreen();
    expect(screen.queryByText('Delete this campaign?')).toBeNull();
  });

  it('replaces the dialog shown, and the replaced one’s actions never run', () => {
    renderDialog();
    const cancelled = jest.fn();
    open('First', '', [{ text: 'Stop', style: 'cancel', onPress: cancelled }, { text: 'Go' }]);
    open('Second');
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // The backdrop closes 'Second', whose lone OK has no action. The cancel action of 'First' must
    // not run, neither at the replacement nor at this later dismissal.
    closeBy('backdrop');
    expect(cancelled).not.toHaveBeenCalled();
  });

  type Case = [string, () => DialogButton[], boolean, string[]];
  // Shared by the actions of the whole table, so each test has to empty it before it starts. It is
  // emptied in place because the actions hold on to this same array.
  const ran: string[] = [];
  const action = (name: string) => () => ran.push(name);
  // Each case gives a label, the buttons, whether an outside dismissal closes the dialog, and the
  // actions that must then have run. A lone 'Delete' stays open because it is destructive, and
  // 'Camera' with 'Library' because neither is a cancel button. A lone 'Retry' closes without
  // running its action, since only a cancel button's action runs on a dismissal. With two cancel
  // buttons the first one answers, so 'no' runs and 'never' does not.
  const cases: Case[] = [
    ['a lone destructive button', () => [{ text: 'Delete', style: 'destructive', onPress: action('delete') }], false, []],
    ['two buttons without a cancel one', () => [{ text: 'Camera', onPress: action('camera') }, { text: 'Library', onPress: action('library') }], false, []],
    [
      'a cancel button with an action',
      () => [{ text: 'Leave', style: 'destructive', onPress: action('leave') }, { text: 'Stay', style: 'cancel', onPress: action('stay') }],
      true,
      ['stay'],
    ],
    ['a lone plain button with an action', () => [{ text: 'Retry', onPress: action('retry') }], true, []],
    [
      'two cancel buttons',
      () => [{ text: 'No', style: 'cancel', onPress: action('no') }, { text: 'Never', style: 'cancel', onPress: action('never') }],
      true,
      ['no'],
    ],
    ['a cancel button without an action', () => [{ text: 'Close', style: 'cancel' }, { text: 'Open' }], true, []],
  ];
  // Crosses the six cases with the three ways to close, giving 18 tests, so that no way of closing
  // can follow rules of its own.
  const table = cases.flatMap(([label, buttons, closes, actions]) =>
    CLOSE_WAYS.map((way) => [label, way, buttons, closes, actions] as const),
  );

  it.each(table)('with %s, the %s', (_label, way, buttons, closes, actions) => {
    ran.length = 0;
    renderDialog();
    open('Sure?', '', buttons());
    closeBy(way);
    // Compared as a boolean so that one line serves both outcomes: gone when `closes` is true,
    // still shown when it is false.
    expect(screen.queryByText('Sure?') === null).toBe(closes);
    expect(ran).toEqual(actions);
  });

  it('does nothing when the card itself is tapped', () => {
    renderDialog();
    open('Sure?', 'Think about it');
    // `fireEvent` searches upwards from the text for a press handler, so this would close the
    // dialog if a tap on the card reached the backdrop's handler. The lone OK makes the dialog
    // dismissable, so a stray tap would show.
    fireEvent.press(screen.getByText('Think about it'));
    fireEvent.press(screen.getByText('Sure?'));
    expect(screen.getByText('Sure?')).toBeOnTheScreen();
  });
});
