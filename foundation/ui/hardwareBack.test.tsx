/*
 * Tests who gets a press of the Android back button when several parties want it. Small `Screen`
 * components register handlers by mounting, a stand-alone listener plays the navigation, and each
 * press is emitted as the platform event. The registrations live in a module-wide list, so the
 * order of mounting and unmounting decides the results.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { AppDialog } from './AppDialog';
import { appAlert } from './dialog';
import { useHardwareBack } from './hardwareBack';

/**
 * Draws nothing; it exists to mount the hook, and leaving out `onBack` gives the hook no handler.
 */
function Screen({ onBack }: { onBack?: () => void }) {
  useHardwareBack(onBack);
  return null;
}

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Stands for the navigation's own back, which listens on the platform like anyone else. */
function listenAsNavigation() {
  // Returning true marks the press as handled, as a real navigation would; the platform then asks
  // no older listener.
  const navigationBack = jest.fn(() => true);
  const subscription = BackHandler.addEventListener('hardwareBackPress', navigationBack);
  return { navigationBack, remove: () => subscription.remove() };
}

describe('useHardwareBack', () => {
  it('gives the press to the newest registration only, and to the older one once it unmounts', () => {
    const screenBack = jest.fn();
    const sheetBack = jest.fn();
    const { rerender } = render(
      <>
        <Screen onBack={screenBack} />
        <Screen onBack={sheetBack} />
      </>,
    );
    pressBack();
    expect(sheetBack).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();

    // Dropping the sheet removes its registration, which leaves the screen's as the newest.
    rerender(<Screen onBack={screenBack} />);
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    expect(sheetBack).toHaveBeenCalledTimes(1);
  });

  it('consumes the press ahead of the navigation, even one that started listening after it', () => {
    const screenBack = jest.fn();
    const sheetBack = jest.fn();
    const { rerender } = render(<Screen onBack={screenBack} />);
    const navigation = listenAsNavigation();
    // The platform asks its newest listener first, and at this point that is the navigation.
    // Mounting the sheet makes `register` remove the shared listener and add it again, which puts
    // it ahead once more.
    rerender(
      <>
        <Screen onBack={screenBack} />
        <Screen onBack={sheetBack} />
      </>,
    );
    pressBack();
    expect(sheetBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigationBack).not.toHaveBeenCalled();
    // This listener sits on the platform and not in the rendered tree, so unmounting would not
    // take it away and it would go on receiving presses.
    navigation.remove();
  });

  it('registers nothing without a handler, and releases its registration on unmount', () => {
    const navigation = listenAsNavigation();
    const screenBack = jest.fn();
    const { rerender, unmount } = render(<Screen />);
    pressBack();
    expect(navigation.navigationBack).toHaveBeenCalledTimes(1);

    // Going from no handler to one turns `wanted` true, and that is what registers the mount; the
    // navigation's count therefore stays at 1.
    rerender(<Screen onBack={screenBack} />);
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigationBack).toHaveBeenCalledTimes(1);

    unmount();
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    // The count rises from 1 to 2 because the last unmount emptied the list, so the press falls
    // through to the navigation again.
    expect(navigation.navigationBack).toHaveBeenCalledTimes(2);
    navigation.remove();
  });

  it('keeps the place of a mount when its handler changes, and calls the newest handler', () => {
    const calls: string[] = [];
    const sheetBack = () => calls.push('sheet');
    // The screen passes an inline handler, so every redraw hands over a new function; the
    // sheet's stays the same.
    function ScreenUnderSheet({ round, sheet }: { round: number; sheet: boolean }) {
      return (
        <>
          <Screen onBack={() => calls.push(`screen ${round}`)} />
          {sheet ? <Screen onBack={sheetBack} /> : null}
        </>
      );
    }
    const { rerender } = render(<ScreenUnderSheet round={1} sheet />);
    // Only the screen's handler is new in round 2. If that registered it afresh, it would land
    // behind the sheet's entry in the list, count as the newest, and the press would record
    // 'screen 2'.
    rerender(<ScreenUnderSheet round={2} sheet />);
    pressBack();
    expect(calls).toEqual(['sheet']);

    rerender(<ScreenUnderSheet round={3} sheet={false} />);
    pressBack();
    // 'screen 3' and not 'screen 1': the registration dates from round 1, but it reads the handler
    // from a ref that each redraw updates.
    expect(calls).toEqual(['sheet', 'screen 3']);
  });

  it('lets an open dialog take the press before every handler, even a newer one', () => {
    const screenBack = jest.fn();
    const sheetBack = jest.fn();
    const { rerender } = render(
      <>
        <AppDialog />
        <Screen onBack={screenBack} />
      </>,
    );
    // A lone destructive button makes a dialog that the back button may not close, which the first
    // press below relies on.
    act(() => appAlert('Leave?', '', [{ text: 'Leave', style: 'destructive' }]));
    // A sheet that registers while the dialog is open still comes after it.
    rerender(
      <>
        <AppDialog />
        <Screen onBack={screenBack} />
        <Screen onBack={sheetBack} />
      </>,
    );

    // A dialog that cannot be dismissed spends the press and stays.
    pressBack();
    expect(screen.getByText('Leave?')).toBeOnTheScreen();
    expect(sheetBack).not.toHaveBeenCalled();

    // Replaces 'Leave?' with a dialog that has a cancel button, so the next press closes it, yet
    // is still spent on the dialog.
    act(() => appAlert('Discard?', '', [{ text: 'Keep', style: 'cancel' }, { text: 'Discard' }]));
    pressBack();
    expect(screen.queryByText('Discard?')).toBeNull();
    expect(sheetBack).not.toHaveBeenCalled();

    // With the dialog gone, the press goes to the newest ordinary handler, the sheet's.
    pressBack();
    expect(sheetBack).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();
    expect(screen.queryByText(/./)).toBeNull();
  });
});

