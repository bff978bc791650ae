/*
 * Draws the pill by itself and checks its icon, its count text, its pulse and its press. The pulse
 * is read from the animated style while a fake clock is moved forward by hand, so the expected
 * scales depend on the durations set in VotePill.tsx.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { COLORS } from '../../../foundation/ui/theme';
import { VotePill } from './VotePill';

// Drawn alone: the router's test renderer does not carry the animated styles.
beforeEach(() => {
  jest.useFakeTimers();
});

describe('VotePill', () => {
  const scaleOf = () => {
    const style = getAnimatedStyle(screen.getByTestId('vote-pill')) as { transform?: { scale: number }[] };
    // A style without a transform is read as scale 1, the pill at rest.
    return style.transform?.[0]?.scale ?? 1;
  };
  // The act wrapper lets React apply whatever the timers set off before the next expectation reads
  // the screen.
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it.each<[string, boolean, boolean, string]>([
    ['a star given', true, true, 'star'],
    ['a star not given', false, true, 'star-outline'],
    ['a read-only pill with the star given', true, false, 'star'],
    ['a read-only pill without it', false, false, 'star'],
  ])('%s shows "%s"', (_case, hasVoted, pressable, _icon) => {
    render(<VotePill count={3} hasVoted={hasVoted} onPress={pressable ? () => {} : undefined} />);
    // The size is the handle for the icon, which has no test id; the query throws unless exactly
    // one element matches.
    const star = screen.UNSAFE_getByProps({ size: 28 });
    expect(star.props).toMatchObject({ name: _icon, color: COLORS.accentYellow });
    expect(screen.queryAllByRole('button')).toHaveLength(pressable ? 1 : 0);
  });

  it('shows the compact count and pulses once per new count, never for its first or a repeated one', () => {
    const { rerender } = render(<VotePill count={999} hasVoted={false} onPress={() => {}} />);
    expect(screen.getByText('999')).toBeTruthy();
    advance(300);
    expect(scaleOf()).toBe(1);

    rerender(<VotePill count={1000} hasVoted={false} onPress={() => {}} />);
    expect(screen.getByText('1K')).toBeTruthy();
    // The steps follow the two halves of the pulse: 120 ms to the peak of 1.18, then 160 ms back
    // to 1.
    advance(120);
    expect(scaleOf()).toBeCloseTo(1.18, 2);
    advance(160);
    expect(scaleOf()).toBeCloseTo(1, 2);

    rerender(<VotePill count={1000} hasVoted />);
    // 60 ms is half of the growing part, where a pulse wrongly started by the repeated 1000 would
    // show a scale above 1.
    advance(60);
    expect(scaleOf()).toBe(1);
  });

  it('a press calls onPress', () => {
    const onPress = jest.fn();
    render(<VotePill count={1} hasVoted={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Star' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

