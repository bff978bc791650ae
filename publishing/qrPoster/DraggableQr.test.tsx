/*
 * Renders the QR card inside a Profiler, fires pan events at it through the gesture's test id and
 * reads the shift back from the animated style. The Profiler adds to a shared `commits` counter,
 * which shows whether a drag made React redraw. Fake timers must be on before a drag, because
 * `drag` moves the clock itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { QrCode } from '../../platform/qrCode';
import { DraggableQr } from './DraggableQr';

let commits = 0;

function show(value: string, props: Partial<Parameters<typeof DraggableQr>[0]> = {}) {
  return (
    <Profiler id="qr" onRender={() => void (commits += 1)}>
      <DraggableQr value={value} {...props} />
    </Profiler>
  );
}

/** One drag: a touch, the finger's moves relative to where it went down, and its release. */
function drag(...moves: [number, number][]) {
  act(() => {
    fireGestureHandler(getByGestureTestId('draggable-qr'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      ...moves.map(([translationX, translationY]) => ({ state: State.ACTIVE, translationX, translationY })),
      { state: State.END, translationX: moves.at(-1)?.[0] ?? 0, translationY: moves.at(-1)?.[1] ?? 0 },
    ]);
    // One frame has to pass before the animated style shows the new shift.
    jest.advanceTimersByTime(16);
  });
}

function shift(): [number, number] {
  // The cast relies on the order in which the card lists its transforms, X first and then Y.
  const style = getAnimatedStyle(screen.getByTestId('draggable-qr-card')) as { transform: [{ translateX: number }, { translateY: number }] };
  return [style.transform[0].translateX, style.transform[1].translateY];
}

beforeEach(() => {
  jest.useFakeTimers();
  commits = 0;
});

describe('DraggableQr', () => {
  it('draws the value at 170 points by default, dark on light, 150 points from the top and centred', () => {
    render(show('https://vep.test/c/DANCE1'));
    expect(screen.UNSAFE_getByType(QrCode).props).toMatchObject({
      value: 'https://vep.test/c/DANCE1',
      size: 170,
      color: '#000000',
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByTestId('draggable-qr-card')).toHaveStyle({ position: 'absolute', top: 150, alignSelf: 'center' });
  });

  it('takes a placement that replaces its own', () => {
    render(show('x', { size: 110, style: { right: 20, bottom: 150 } }));
    const card = screen.getByTestId('draggable-qr-card');
    expect(card).toHaveStyle({ right: 20, bottom: 150 });
    // The default placement must go as a whole: a `top` left beside `bottom` would stretch the
    // card between the two.
    expect(card).not.toHaveStyle({ top: 150 });
    expect(screen.UNSAFE_getByType(QrCode).props.size).toBe(110);
  });

  it('follows the finger, adds each drag to the shift left by the ones before, and redraws nothing meanwhile', () => {
    const view = render(show('x'));
    // Leaves the first render out of the count.
    commits = 0;
    drag([30, -10], [50, -40]);
    // Moves are measured from the touch-down point, so the last one counts and they are not summed
    // to [80, -50].
    expect(shift()).toEqual([50, -40]);
    drag([-80, 10]);
    // 50 - 80 and -40 + 10 both give -30.
    expect(shift()).toEqual([-30, -30]);
    // No bounds: far off the screen is where it stays.
    drag([-2000, 3000]);
    expect(shift()).toEqual([-2030, 2970]);
    expect(commits).toBe(0);

    // A new value draws the new code in place.
    view.rerender(show('https://vep.test/c/o/MAYA7'));
    expect(screen.UNSAFE_getByType(QrCode).props.value).toBe('https://vep.test/c/o/MAYA7');
    expect(shift()).toEqual([-2030, 2970]);
  });

  it('stays where it is after a touch that does not move', () => {
    render(show('x'));
    drag([20, 20]);
    // With no moves the release reports 0, 0, and the card keeps the shift it had.
    drag();
    expect(shift()).toEqual([20, 20]);
  });
});
