/*
 * Checks the toast on two levels: the store functions alone, then the drawn component while a fake
 * clock moves its timer and fades. Store calls made under a mounted `Toast` are wrapped in `act`,
 * `advance` moves time on, and `boxOf` reads the animated style as it stands at that moment. The
 * numbers in the tests come from 2600 ms of showing, a 180 ms fade and a 12 point shift, so a
 * change to those constants breaks them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { dismissToast, showToast, toastStore } from './toast';
import { Toast } from './Toast';

const TOP_INSET = 24;
/**
 * Fixed metrics are needed because the provider draws no children until it knows the insets, and
 * no native side measures them under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: TOP_INSET, bottom: 0, left: 0, right: 0 },
};

function renderToast() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Toast />
    </SafeAreaProvider>,
  );
}

/** Moves the fake clock on and lets the animation frames and their hand-backs run. */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The animated box around a shown text, as it stands now. */
function boxOf(text: string) {
  // Climbs from the text to the nearest ancestor carrying the prop Reanimated sets under Jest, so
  // wrappers may be added between the two without breaking this.
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node && !('jestAnimatedStyle' in node.props)) node = node.parent;
  if (!node) throw new Error(`no animated box around ${text}`);
  const style = getAnimatedStyle(node) as { opacity: number; top: number; transform: { translateY: number }[] };
  return { opacity: style.opacity, top: style.top, shift: style.transform[0]!.translateY };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('showToast and dismissToast', () => {
  it('numbers toasts from 1 and replaces the one shown', () => {
    // Ids count up from a module variable, so expecting 1 here relies on the reset registered in
    // `toast.ts` having run between tests.
    showToast('Saved');
    expect(toastStore.get()).toEqual({ id: 1, text: 'Saved' });
    showToast('Copied');
    expect(toastStore.get()).toEqual({ id: 2, text: 'Copied' });
  });

  it('never lets an older toast remove a newer one', () => {
    showToast('first');
    showToast('second');
    dismissToast(1);
    expect(toastStore.get()?.text).toBe('second');
    dismissToast(2);
    expect(toastStore.get()).toBeNull();
  });
});

describe('Toast', () => {
  it('draws nothing while no toast is shown', () => {
    renderToast();
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('fades in below the top inset, stays for its time, then fades out and is removed', () => {
    renderToast();
    act(() => showToast('Link copied'));

    // The box is laid out at its resting place, 24 + 12 = 36, and starts shifted up by 12.
    expect(boxOf('Link copied')).toEqual({ opacity: 0, top: TOP_INSET + 12, shift: -12 });
    // Half of the 180 ms fade; the next step reaches 210 ms, past its end with some slack for
    // frames.
    advance(90);
    expect(boxOf('Link copied').opacity).toBeGreaterThan(0);
    expect(boxOf('Link copied').opacity).toBeLessThan(1);
    advance(120);
    expect(boxOf('Link copied')).toMatchObject({ opacity: 1, shift: 0 });

    // Brings the clock to 2599 ms, the last moment before the fade-out starts. The following step
    // lands at 2690, halfway through it.
    advance(2600 - 210 - 1);
    expect(boxOf('Link copied').opacity).toBe(1);
    advance(1 + 90);
    expect(boxOf('Link copied').opacity).toBeLessThan(1);
    expect(boxOf('Link copied').shift).toBeLessThan(0);

    advance(120);
    expect(screen.queryByText('Link copied')).toBeNull();
    expect(toastStore.get()).toBeNull();
  });

  it('gives a replacement its own full time, counted from its call', () => {
    renderToast();
    act(() => showToast('first'));
    advance(2000);
    act(() => showToast('second'));
    expect(screen.queryByText('first')).toBeNull();
    // A toast that replaces a fully visible one takes over its opacity instead of fading in from
    // 0.
    expect(boxOf('second').opacity).toBe(1);

    // The first toast's fade-out would have begun at 2600; the second keeps full opacity.
    advance(2599);
    expect(boxOf('second').opacity).toBe(1);
    advance(1 + 250);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('brings a toast replaced during its fade-out back to full, and the broken fade removes nothing', () => {
    renderToast();
    act(() => showToast('first'));
    advance(2600 + 90);
    const reached = boxOf('first').opacity;
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(1);

    act(() => showToast('second'));
    expect(screen.queryByText('first')).toBeNull();
    advance(16);
    const rising = boxOf('second').opacity;
    // One frame after the replacement the opacity must continue from where the fade-out had got
    // to; a restart from 0 would fall far below this. The 0.9 leaves room for a small dip.
    expect(rising).toBeGreaterThan(reached * 0.9);
    expect(rising).toBeLessThan(1);

    advance(250);
    expect(boxOf('second')).toMatchObject({ opacity: 1, shift: 0 });
    // The interrupted fade-out must not dismiss on completion, or the store would be null by now.
    expect(toastStore.get()?.text).toBe('second');

    advance(2600);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('goes at once when its text is tapped, and the next toast fades in afresh', () => {
    renderToast();
    act(() => showToast('Tap me'));
    advance(500);
    fireEvent.press(screen.getByText('Tap me'));
    expect(screen.queryByText('Tap me')).toBeNull();
    expect(toastStore.get()).toBeNull();

    act(() => showToast('Next'));
    // Nothing was on screen before this toast, so it starts from 0, unlike a replacement.
    expect(boxOf('Next').opacity).toBe(0);
    advance(250);
    expect(boxOf('Next').opacity).toBe(1);
  });

  it('goes when dismissed with its id by other code', () => {
    renderToast();
    act(() => showToast('Uploading'));
    advance(500);
    act(() => dismissToast(1));
    expect(screen.queryByText('Uploading')).toBeNull();
  });

  it('leaves no timer behind when unmounted', () => {
    const { unmount } = renderToast();
    act(() => showToast('Bye'));
    advance(500);
    unmount();
    advance(5000);
    expect(jest.getTimerCount()).toBe(0);
    // After 5500 ms the text is still in the store: removal on time is the mounted component's
    // work, not the store's.
    expect(toastStore.get()?.text).toBe('Bye');
  });
});
