/*
 * Checks what the tile of a queued video shows and does while its job runs or has failed, how its
 * frame is looked up, and which jobs the list hook returns. The tile takes its job as a prop, but
 * its percent arrives through `setProgress` under the job's id, and its buttons change the stored
 * queue. Tests of a failed job therefore store the job they draw and read the queue back
 * afterwards. The clock is faked, so elapsed times are exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text } from 'react-native';

import { dialogStore, pressDialogButton } from '../../foundation/ui/dialog';
import { appStateFake, keyValueFake, videoFramesFake } from '../../test/fakes';
import { signInAs } from '../../test/session';
import { advance, useFakeClock } from '../../test/timers';
import * as queuePass from '../queue/queuePass';
import { QUEUE_KEY, readQueue, setProgress, type PendingProgress, type PendingPublish } from '../queue/queueStore';
import { frameFor } from './frames';
import { PendingVideoTile } from './PendingVideoTile';
import { failedLine, formatElapsed, runningLine } from './tileLabels';
import { usePendingPublishes } from './usePendingPublishes';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const USER_A = 'aaaaaaaa-0000-4000-8000-00000000000a';
const USER_B = 'bbbbbbbb-0000-4000-8000-00000000000b';

/**
 * A running job created 75 seconds before `NOW`, so its timer starts at 1:15. Overrides replace
 * whole top-level fields; the title has its own parameter because overriding `payload` would drop
 * the other payload fields.
 */
const job = (overrides: Partial<PendingPublish> = {}, title = 'Dance off'): PendingPublish =>
  ({
    id: 'job-1',
    kind: 'candidate',
    payload: { campaign_id: 'c1', title, cloudflare_id: '' },
    upload: { sourceUri: 'file:///picked.mp4', soundtrackId: null },
    previewUri: 'file:///picked.mp4',
    createdAt: NOW - 75000,
    ...overrides,
  }) as PendingPublish;

const FAILED = job({ failure: 'Upload failed - check your connection and try again.', attempts: 0 });

/**
 * Writes straight to the fake storage, past the queue's own functions, so the jobs look like ones
 * left by an earlier launch.
 */
function storeJobs(jobs: PendingPublish[]): void {
  keyValueFake.items.set(QUEUE_KEY, JSON.stringify(jobs));
}

beforeEach(() => {
  // The queue pass does nothing here, so a job stays in the queue as the test or a button left it.
  jest.spyOn(queuePass, 'processPendingPublishes').mockResolvedValue();
  // The elapsed timer of every drawn tile runs on this clock.
  useFakeClock(NOW);
});

/** Draws the tile and lets its frame lookup settle. */
async function renderTile(element: React.ReactElement) {
  const rendered = render(element);
  // The empty async act gives waiting promises their turn, so a state update from the frame lookup
  // lands before the test goes on.
  await act(async () => {});
  return rendered;
}

describe('tile texts', () => {
  // A percent of 0 must still be printed, so it may not be treated like a missing one. Without a
  // title the quotes and the space after them go too.
  it.each<[string, string, PendingProgress | undefined, string]>([
    ['no record', 'Dance off', undefined, '"Dance off" Processing the video…'],
    ['preparing', 'Dance off', { stage: 'preparing' }, '"Dance off" Preparing the video…'],
    ['compressing', 'Dance off', { stage: 'preparing', percent: 37 }, '"Dance off" Preparing the video… 37%'],
    ['uploading from 0', 'Dance off', { stage: 'uploading', percent: 0 }, '"Dance off" Uploading… 0%'],
    ['no title', '', { stage: 'uploading', percent: 80 }, 'Uploading… 80%'],
  ])('running line with %s', (_label, title, progress, line) => {
    expect(runningLine(job({}, title), progress)).toBe(line);
  });

  it.each([
    ['Dance off', '"Dance off" - upload failed'],
    ['', 'Upload failed'],
  ])('failed line of the title %p', (title, line) => {
    expect(failedLine(job({}, title))).toBe(line);
  });

  // Part seconds are cut off, so 999 ms is still 0:00, and a start that lies ahead of the clock
  // reads 0:00 instead of a negative time. 75000 ms is 75 seconds, or 1:15.
  it.each([
    [75000, '1:15'],
    [999, '0:00'],
    [-5000, '0:00'],
    [600000, '10:00'],
  ])('elapsed %d ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe('PendingVideoTile running', () => {
  it('counts the elapsed time each second, stands still in the background and is right again at once on return', async () => {
    await renderTile(<PendingVideoTile entry={job()} />);
    expect(screen.getByText('"Dance off" Processing the video…')).toBeTruthy();
    expect(screen.getByText('1:15')).toBeTruthy();

    await advance(2000);
    expect(screen.getByText('1:17')).toBeTruthy();

    act(() => appStateFake.change('background'));
    await advance(30000);
    expect(screen.getByText('1:17')).toBeTruthy();

    act(() => appStateFake.change('active'));
    // No time passes in this step. The tile had 77 seconds when it stopped and 30 went by in the
    // background, so 107 seconds read 1:47: the time comes from the clock, not from counted ticks.
    await advance(0);
    expect(screen.getByText('1:47')).toBeTruthy();
  });

  it('counts from the start of the current attempt', async () => {
    const { rerender } = await renderTile(<PendingVideoTile entry={job()} />);
    // `startedAt` takes precedence over `createdAt`, which would still give 1:15.
    rerender(<PendingVideoTile entry={job({ startedAt: NOW - 3000, upload: undefined })} />);
    await advance(0);
    expect(screen.getByText('0:03')).toBeTruthy();
  });

  it('shows the percent and a bar instead of the time, from 0 % on', async () => {
    // Nothing is mounted yet, so this needs no act; the later change does, because the drawn tile
    // reacts to it.
    setProgress('job-1', { stage: 'uploading', percent: 0 });
    await renderTile(<PendingVideoTile entry={job()} />);
    expect(screen.getByText('"Dance off" Uploading… 0%')).toBeTruthy();
    expect(screen.getByTestId('pending-progress-bar')).toBeTruthy();
    expect(screen.queryByText('1:15')).toBeNull();

    act(() => setProgress('job-1', { stage: 'uploading', percent: 64 }));
    expect(screen.getByText('"Dance off" Uploading… 64%')).toBeTruthy();
  });

  it('draws a compact tile as a spinner, with a bottom bar once there is a percent', async () => {
    const { rerender } = await renderTile(<PendingVideoTile entry={job()} compact />);
    expect(screen.queryByText(/Processing/)).toBeNull();
    // This holds only if the progress that the test before set for the same job id is gone by now.
    expect(screen.queryByTestId('pending-progress-bar')).toBeNull();
    act(() => setProgress('job-1', { stage: 'preparing', percent: 10 }));
    rerender(<PendingVideoTile entry={job()} compact />);
    expect(screen.getByTestId('pending-progress-bar')).toBeTruthy();
  });

  it('ignores presses while the job is running', async () => {
    await renderTile(<PendingVideoTile entry={job()} />);
    fireEvent.press(screen.getByText('"Dance off" Processing the video…'));
    expect(dialogStore.get()).toBeNull();
  });
});

describe('PendingVideoTile failed', () => {
  it('shows the failure with buttons that retry and discard without a dialog', async () => {
    // The second job is there to show that Discard removes its own job and leaves the rest.
    storeJobs([FAILED, job({ id: 'job-2' })]);
    await renderTile(<PendingVideoTile entry={FAILED} />);
    expect(screen.getByText('"Dance off" - upload failed')).toBeTruthy();
    expect(screen.getByText('Upload failed - check your connection and try again.')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(dialogStore.get()).toBeNull();
    // Retrying takes the failure off the stored job. The tile keeps drawing the failed job it was
    // given as a prop, which is why Discard can still be pressed below.
    expect((await readQueue())[0]).not.toHaveProperty('failure');

    await act(async () => {
      fireEvent.press(screen.getByText('Discard'));
    });
    expect((await readQueue()).map((j) => j.id)).toEqual(['job-2']);
  });

  it('shows a compact failed tile as a label, whose press opens the dialog of its actions', async () => {
    storeJobs([FAILED]);
    await renderTile(<PendingVideoTile entry={FAILED} compact />);
    expect(screen.getByText('Failed · try again')).toBeTruthy();
    // A string query matches the whole text, so the compact label does not count as this button.
    expect(screen.queryByText('Try again')).toBeNull();

    fireEvent.press(screen.getByText('Failed · try again'));
    const dialog = dialogStore.get()!;
    expect(dialog).toMatchObject({
      title: 'Upload failed',
      message: 'Upload failed - check your connection and try again.',
      buttons: [{ text: 'Try again' }, { text: 'Discard', style: 'destructive' }, { text: 'Close', style: 'cancel' }],
    });

    // No dialog is drawn in this test, so the button is pressed through the dialog module; index 1
    // is Discard in the order checked above.
    await act(async () => pressDialogButton(dialog, dialog.buttons[1]!));
    expect(await readQueue()).toEqual([]);
  });
});

describe('the frame of a tile', () => {
  it('shows a frame taken 100 ms in, once per job, kept when the preview file changes', async () => {
    const { rerender, unmount } = render(<PendingVideoTile entry={job()} />);
    const image = await screen.findByTestId('pending-frame');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'file:///picked.mp4.frame.jpg' })]);

    rerender(<PendingVideoTile entry={job({ upload: undefined, previewUri: 'file:///prepared.mp4' })} />);
    unmount();
    render(<PendingVideoTile entry={job({ previewUri: 'file:///prepared.mp4' })} compact />);
    // Read without waiting: the new tile has the picture on its first draw, although its preview
    // file differs. The single call below shows that the frame belongs to the job and not to the
    // file.
    expect(screen.getByTestId('pending-frame')).toBeTruthy();
    expect(videoFramesFake.calls).toEqual([{ videoUri: 'file:///picked.mp4', timeMs: 100 }]);
  });

  it('shows the dark ground without a picture when no frame can be made, and does not ask again', async () => {
    videoFramesFake.failFor.add('file:///picked.mp4');
    render(<PendingVideoTile entry={job()} />);
    // Waiting for a lookup of the same job lets the failure settle before the tile is checked.
    // After the tile and two direct lookups there is still one call, so the failed result is
    // remembered as well.
    await expect(frameFor(job())).resolves.toBeNull();
    expect(screen.queryByTestId('pending-frame')).toBeNull();
    await frameFor(job());
    expect(videoFramesFake.calls).toHaveLength(1);
  });
});

describe('usePendingPublishes', () => {
  function Titles() {
    const jobs = usePendingPublishes();
    // An empty list reads 'none', so it can be told apart from a hook that lists jobs.
    return <Text>{jobs.map((j) => j.payload.title).join(', ') || 'none'}</Text>;
  }

  it('reads jobs of an earlier launch on first show and lists only the signed-in user’s and ownerless ones', async () => {
    storeJobs([
      job({ id: 'a', ownerId: USER_A }, 'Mine'),
      job({ id: 'b', ownerId: USER_B }, 'Theirs'),
      job({ id: 'c' }, 'Old'),
    ]);
    // Signing in comes before the first draw, so the hook already has a user to filter by when it
    // reads the stored jobs.
    await signInAs(USER_A);
    render(<Titles />);
    // The stored queue is read asynchronously, so the text has to be waited for. The match is
    // exact: it proves the stored order and that the other user's job is left out.
    expect(await screen.findByText('Mine, Old')).toBeTruthy();
  });
});
