/*
 * Mounts the trim stage over fakes for the player, the frame source and the app state, then drives
 * it with gestures, timers and presses. The tests wait for the filmstrip's chain of awaits to run
 * out, act, and read the three readouts, the fake player's call list and the callbacks. Their
 * numbers rest on a 300-point track for 121000 ms: one point is about 403 ms, the 120000 ms
 * maximum about 297.52 points and the 3000 ms floor about 7.44 points.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { expectConsoleWarn } from '../../test/console';
import { appStateFake, videoFramesFake, videoPlayerFake } from '../../test/fakes';
import { useFakeClock } from '../../test/timers';
import { TrimStage, type TrimStageProps } from './TrimStage';

const VIDEO = 'file:///picked/long.mp4';
const METRICS = { frame: { x: 0, y: 0, width: 372, height: 800 }, insets: { top: 24, bottom: 0, left: 0, right: 0 } };

/**
 * Counts React commits inside the Profiler, which covers the filmstrip and the preview as well as
 * the stage itself.
 */
let commits = 0;

function showStage(props: Partial<TrimStageProps> = {}) {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Profiler id="trim" onRender={() => void (commits += 1)}>
        <TrimStage videoUri={VIDEO} durationMs={121000} maxDurationMs={120000} onCancel={onCancel} onConfirm={onConfirm} {...props} />
      </Profiler>
    </SafeAreaProvider>,
  );
  return { ...view, onCancel, onConfirm };
}

/**
 * Start, length and end in that order. Each Text holds a single string; with several children this
 * would be an array, which String joins with commas.
 */
function readouts(): string[] {
  return ['trim-start', 'trim-length', 'trim-end'].map((id) => String(screen.getByTestId(id).props.children));
}

/** A drag of one handle by these finger positions, relative to where it began. */
async function drag(handle: 'left' | 'right', ...positions: number[]): Promise<void> {
  // The end of a drag reaches the script a moment later, as it does from the display side.
  await act(async () => {
    // The positions are running totals, while the handler adds changeX, the step since the
    // previous event: -20, -80, -400 become steps of -20, -60 and -320.
    fireGestureHandler(getByGestureTestId(`trim-${handle}-handle`), [
      { state: State.BEGAN, translationX: 0 },
      ...positions.map((translationX) => ({ state: State.ACTIVE, translationX })),
      { state: State.END, translationX: positions[positions.length - 1] },
    ]);
  });
}

/**
 * The strip awaits one frame before it asks for the next, so a single turn would not carry it
 * through eight. Only promises are awaited here, no timer, so it also works under the fake clock.
 */
async function settleFrames(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

// The width has to be mocked before the render, because the stage reads it once, in a state
// initialiser.
beforeEach(() => {
  commits = 0;
  // The track is the window's width less 36 points on each side: 300 points here.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 372, height: 800, scale: 2, fontScale: 1 });
});

it('opens on the first two minutes of a 121-second video, playing from the start', async () => {
  showStage();
  await settleFrames();
  expect(screen.getByText('Trim your video')).toBeTruthy();
  expect(screen.getByText('Pick the part you want to submit — up to 2:00')).toBeTruthy();
  expect(readouts()).toEqual(['0:00', '2:00 selected', '2:00']);
  const player = videoPlayerFake.playerFor(VIDEO);
  // One effect issues both calls, the seek first, so playback begins at the chosen start.
  expect(player.calls.slice(0, 2)).toEqual(['seek:0', 'play']);
  expect(videoPlayerFake.livePlayers()).toHaveLength(1);
});

it('changes the readouts and the preview once, when a drag ends, and redraws the stage once for it', async () => {
  showStage();
  await settleFrames();
  const player = videoPlayerFake.playerFor(VIDEO);
  const callsBefore = player.calls.length;
  // Reset only after the frames have settled: a frame that arrives commits inside the Profiler and
  // would be counted too.
  commits = 0;
  // The right handle first to the 3000 ms floor, then the left one pushed right against it.
  await drag('right', -20, -80, -400);
  expect(commits).toBe(1);
  expect(readouts()).toEqual(['0:00', '0:03 selected', '0:03']);
  // The start is still 0, so the effect that seeks and plays, keyed on startMs, does not run
  // again; the new end only renews the loop timer.
  expect(player.calls.length).toBe(callsBefore);
  await drag('left', 30, 60);
  // The left edge may go no further than 7.44 - 7.44 = 0, so the committed times come out equal.
  // The stage still renders once, because commit stores a new object.
  expect(commits).toBe(2);
  expect(readouts()).toEqual(['0:00', '0:03 selected', '0:03']);
  expect(player.calls.slice(callsBefore)).toEqual([]);
});

it('moves the whole window when an edge is pushed outward at the longest, and hands the committed times to the confirm', async () => {
  const { onConfirm } = showStage();
  await settleFrames();
  const player = videoPlayerFake.playerFor(VIDEO);
  // Steps of 5 and 45 points. The first already takes the right edge from 297.52 to the track's
  // end at 300 and the left one to 300 - 297.52 = 2.48; the second changes nothing.
  await drag('right', 5, 50);
  // 2.48 points pushed past the longest selection: the left edge follows by the same distance.
  const [start, end] = [(2.479338842975206 / 300) * 121000, 121000];
  expect(readouts()).toEqual(['0:01', '2:00 selected', '2:01']);
  const [seek, play] = player.calls.slice(-2);
  expect(play).toBe('play');
  // The player seeks in seconds: 2.479 of 300 points in 121000 ms are 1000 ms, so about 1.
  expect(Number(seek?.replace('seek:', ''))).toBeCloseTo(start / 1000, 9);
  fireEvent.press(screen.getByText('Use this part'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  const [givenStart, givenEnd] = onConfirm.mock.calls[0]!;
  expect(givenStart).toBeCloseTo(start, 6);
  expect(givenEnd).toBeCloseTo(end, 6);
});

it('loops the chosen part every 200 ms while the app is in front, and plays again on return', async () => {
  // Installed before the stage mounts, so that the loop's interval is created on the fake clock.
  useFakeClock();
  showStage();
  await settleFrames();
  const player = videoPlayerFake.playerFor(VIDEO);
  // One millisecond short of the end the check does nothing; at exactly 120000 it seeks, as the
  // comparison includes the end.
  player.positionMs = 119999;
  act(() => jest.advanceTimersByTime(200));
  expect(player.calls.slice(-1)).toEqual(['play']);
  player.positionMs = 120000;
  act(() => jest.advanceTimersByTime(200));
  expect(player.calls.slice(-1)).toEqual(['seek:0']);
  act(() => appStateFake.change('background'));
  player.positionMs = 125000;
  act(() => jest.advanceTimersByTime(1000));
  expect(player.calls.slice(-1)).toEqual(['seek:0']);
  // The return brings play from the app state listener and a new interval, whose first check 200
  // ms later finds 125000 past the end.
  act(() => appStateFake.change('active'));
  expect(player.calls.slice(-1)).toEqual(['play']);
  act(() => jest.advanceTimersByTime(200));
  expect(player.calls.slice(-1)).toEqual(['seek:0']);
});

describe('the filmstrip', () => {
  it('asks for one frame at a time at quality 0.4 and shows each as it arrives', async () => {
    videoFramesFake.hold = true;
    showStage();
    await settleFrames();
    expect(videoFramesFake.calls).toEqual([{ videoUri: VIDEO, timeMs: 0, quality: 0.4 }]);
    for (let shown = 1; shown <= 8; shown++) {
      await act(async () => videoFramesFake.answerNext());
      await settleFrames();
      expect(screen.queryAllByTestId('filmstrip-frame')).toHaveLength(shown);
      // With 3 frames shown 4 have been asked for; after the eighth there is nothing left to ask.
      expect(videoFramesFake.calls).toHaveLength(Math.min(shown + 1, 8));
    }
    // Steps of 121000 / 8 = 15125 ms from 0, so the last frame lies at seven eighths of the video,
    // not at its end.
    expect(videoFramesFake.calls.map((call) => call.timeMs)).toEqual([0, 15125, 30250, 45375, 60500, 75625, 90750, 105875]);
  });

  it('stops at a failed frame, keeping the ones shown, and the handles keep working', async () => {
    // This is the third time in the list: two frames are already shown, and the loop returns
    // without asking for a fourth.
    videoFramesFake.failAtMs.add(30250);
    const logged = expectConsoleWarn('TrimStage: filmstrip frame failed:');
    showStage();
    await settleFrames();
    expect(screen.queryAllByTestId('filmstrip-frame')).toHaveLength(2);
    expect(videoFramesFake.calls).toHaveLength(3);
    expect(logged).toHaveBeenCalledWith('TrimStage: filmstrip frame failed:', expect.any(Error));
    await drag('right', -10, -300);
    expect(readouts()).toEqual(['0:00', '0:03 selected', '0:03']);
  });

  it('drops frames that arrive after the stage closed', async () => {
    videoFramesFake.hold = true;
    const { unmount } = showStage();
    await settleFrames();
    unmount();
    // The cleanup has cleared the strip's alive flag by now, so its loop returns before it stores
    // this frame or asks for a second.
    await act(async () => videoFramesFake.answerNext());
    await settleFrames();
    expect(videoFramesFake.calls).toHaveLength(1);
  });
});

it('while the trim runs shows "Trimming…" and takes no confirm; the back arrow cancels', async () => {
  const { onConfirm, onCancel } = showStage({ isTrimming: true });
  await settleFrames();
  expect(screen.queryByText('Use this part')).toBeNull();
  // Two guards apply: the Pressable is disabled, and the confirm function checks isTrimming
  // itself.
  fireEvent.press(screen.getByText('Trimming…'));
  expect(onConfirm).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

it('releases its player when it goes', async () => {
  const { unmount } = showStage();
  await settleFrames();
  unmount();
  expect(videoPlayerFake.livePlayers()).toHaveLength(0);
});
