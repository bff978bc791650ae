/*
 * Drives the share overlay through whole runs: a test mounts it, starts a job in the store,
 * settles the waiting fetch by hand, then looks at the card, the toast and the fakes that receive
 * the hand-off. In this module's chain the fetch is the step replaced by a mock, so job, run and
 * hand-off work together as they do in the app. With the overlay mounted each started job adds an
 * entry to `fetches`, in order of start. Some tests name job ids 1 and 2 outright, so the job
 * counter has to begin anew for each test.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastStore } from '../../foundation/ui/toast';
import { fileShareFake, instagramShareFake } from '../../test/fakes';
import { SHARE_CANCELLED, getShareableVideoFile, type ShareProgress } from '../shareCopies/shareCopies';
import { FileShareProgress } from './FileShareProgress';
import { fileShareStore, finishFileShare, startFileShare, type FileShareTarget } from './fileShareJob';
import { PREPARING_LINE, progressLine } from './fileShareRun';

// The share file's fetch is the share-copy module's own (tested there): here each call waits until
// the test lets it give a file address or fail, and shows what the overlay handed it.
jest.mock('../shareCopies/shareCopies', () => ({
  ...jest.requireActual<object>('../shareCopies/shareCopies'),
  getShareableVideoFile: jest.fn(),
}));

/**
 * One fetch held open: what the run passed in, and two handles that end it. A promise settles
 * once, so only the first `give` or `fail` of an entry has an effect.
 */
interface Fetch {
  videoId: string;
  onProgress: ShareProgress;
  signal: AbortSignal;
  give(address: string): Promise<void>;
  fail(error: unknown): Promise<void>;
}

let fetches: Fetch[] = [];
beforeEach(() => {
  fetches = [];
  jest.mocked(getShareableVideoFile).mockImplementation(
    (videoId, onProgress, signal) =>
      new Promise<string>((resolve, reject) => {
        // Ending the fetch wakes the run's own awaits and its catch and finally steps. Doing this
        // in an async act lets them finish and redraw before the test's next line checks the
        // result.
        const settle = async (step: () => void) => {
          await act(async () => {
            step();
            await Promise.resolve();
          });
        };
        fetches.push({
          videoId,
          // A report reaches the card synchronously through the reports store, so a plain act is
          // enough and the new line can be read right after the call.
          onProgress: (fraction, stage) => act(() => onProgress?.(fraction, stage)),
          signal: signal!,
          give: (address) => settle(() => resolve(address)),
          fail: (error) => settle(() => reject(error)),
        });
      }),
  );
  // A failed run logs its error; the spy keeps that out of the test output and lets the failure
  // test check what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const CACHE_FILE = 'file:///data/user/0/app/cache/share-v1.mp4';

/**
 * Act also flushes the overlay's effect, which starts the run, so with the overlay mounted the new
 * entry in `fetches` is there as soon as this returns.
 */
function start(cloudflareId: string, target: FileShareTarget) {
  act(() => startFileShare(cloudflareId, target));
}

const toast = () => toastStore.get()?.text ?? null;

describe('startFileShare and finishFileShare', () => {
  it('number jobs from 1, and an older id never ends a newer job', () => {
    // No overlay is mounted here, so no run starts and only the store changes.
    startFileShare('v1', 'file');
    expect(fileShareStore.get()).toEqual({ id: 1, cloudflareId: 'v1', target: 'file' });
    startFileShare('v2', 'story');
    expect(fileShareStore.get()).toEqual({ id: 2, cloudflareId: 'v2', target: 'story' });
    finishFileShare(1);
    expect(fileShareStore.get()?.id).toBe(2);
    finishFileShare(2);
    expect(fileShareStore.get()).toBeNull();
  });
});

describe('progressLine', () => {
  // The current job is 1, so the report of job 0 counts as none. Fractions are clamped to 0 to 1
  // before rounding: 0.426 gives 42.6 and so 43%, 1.7 gives 100%. NaN passes through min and max
  // unchanged, which is why it needs its own fallback to 0.
  it.each([
    ['nothing reported yet', null, PREPARING_LINE],
    ['the logo step', { jobId: 1, fraction: 0, stage: 'preparing' }, PREPARING_LINE],
    ["an older job's download", { jobId: 0, fraction: 0.5, stage: 'downloading' }, PREPARING_LINE],
    ['the download starting', { jobId: 1, fraction: 0, stage: 'downloading' }, '0%'],
    ['a part of the download', { jobId: 1, fraction: 0.426, stage: 'downloading' }, '43%'],
    ['a fraction above 1', { jobId: 1, fraction: 1.7, stage: 'downloading' }, '100%'],
    ['a fraction below 0', { jobId: 1, fraction: -0.2, stage: 'downloading' }, '0%'],
    ['a fraction that is no number', { jobId: 1, fraction: NaN, stage: 'downloading' }, '0%'],
  ] as const)('%s', (_, report, line) => {
    expect(progressLine(1, report)).toBe(line);
  });
});

describe('FileShareProgress', () => {
  it('draws nothing without a job', () => {
    render(<FileShareProgress />);
    expect(screen.queryByTestId('fileShareProgress')).toBeNull();
  });

  it.each([
    ['story', 'Preparing your story…'],
    ['reels', 'Preparing your reel…'],
    ['file', 'Preparing the video…'],
  ] as const)('titles a %s job and shows the logo step, then the percent of the download', (target, title) => {
    render(<FileShareProgress />);
    start('v1', target);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(PREPARING_LINE)).toBeTruthy();
    expect(fetches[0]!.videoId).toBe('v1');
    fetches[0]!.onProgress(0, 'preparing');
    expect(screen.getByText(PREPARING_LINE)).toBeTruthy();
    // The fraction is 0 as before; the stage alone turns the line from the logo text into a
    // percent.
    fetches[0]!.onProgress(0, 'downloading');
    expect(screen.getByText('0%')).toBeTruthy();
    fetches[0]!.onProgress(0.37, 'downloading');
    expect(screen.getByText('37%')).toBeTruthy();
  });

  it('closes before the system share opens, which gets the address as it came', async () => {
    render(<FileShareProgress />);
    start('v1', 'file');
    // The `%20` has to survive: the system share takes the address itself, while the Instagram
    // targets get a decoded path.
    const addressWithSpace = 'file:///data/user/0/My%20Files/share-v1.mp4';
    await fetches[0]!.give(addressWithSpace);
    expect(screen.queryByTestId('fileShareProgress')).toBeNull();
    expect(fileShareFake.shared).toEqual([{ uri: addressWithSpace, type: { mimeType: 'video/mp4', uti: 'public.mpeg-4' } }]);
    expect(toast()).toBeNull();
  });

  it.each([
    ['story', 'shareToStory'],
    ['reels', 'shareToReels'],
  ] as const)(
    'hands a %s a plain path, decoded, with the application id, once the overlay is closed',
    async (target, operation) => {
      // Holding the fake keeps the share unfinished, so the check below shows that the overlay
      // closes before the hand-off ends, not because it ended.
      instagramShareFake.hold = true;
      render(<FileShareProgress />);
      start('v1', target);
      // A cache folder with a space and a non-ASCII letter, as the file library writes its address.
      await fetches[0]!.give('file:///data/user/0/My%20Files/cach%C3%A9/share-v1.mp4');
      expect(screen.queryByTestId('fileShareProgress')).toBeNull();
      // The scheme is gone, `%20` has become a space, and the two UTF-8 bytes `%C3%A9` have become
      // one letter.
      expect(instagramShareFake.shares).toEqual([
        { operation, path: '/data/user/0/My Files/caché/share-v1.mp4', appId: 'test-social-app' },
      ]);
      await act(async () => instagramShareFake.release());
      expect(toast()).toBeNull();
    },
  );

  it('a file already in the cache goes to the hand-off with no percent ever shown', async () => {
    render(<FileShareProgress />);
    start('v1', 'story');
    fetches[0]!.onProgress(0, 'preparing');
    expect(screen.getByText(PREPARING_LINE)).toBeTruthy();
    await fetches[0]!.give(CACHE_FILE);
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(instagramShareFake.shares).toHaveLength(1);
  });

  it.each([
    ['the cancel itself', new Error(SHARE_CANCELLED)],
    ['another failure', new Error('Video download failed')],
  ])('Cancel closes at once and the run then ends in silence, whatever it ends with: %s', async (_, ending) => {
    render(<FileShareProgress />);
    start('v1', 'story');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('fileShareProgress')).toBeNull();
    // The press empties the store, the effect's cleanup then aborts the signal. The cancel error
    // is swallowed by its message; the other one is logged but gives no toast, as the run is
    // neither current nor handed off.
    expect(fetches[0]!.signal.aborted).toBe(true);
    await fetches[0]!.fail(ending);
    expect(toast()).toBeNull();
    expect(instagramShareFake.shares).toEqual([]);
  });

  it('hands nothing over when the cancel lands while the file arrives', async () => {
    render(<FileShareProgress />);
    start('v1', 'reels');
    act(() => finishFileShare(1));
    // The fetch succeeds in spite of the abort, so only the signal check after it keeps the file
    // from being handed over.
    await fetches[0]!.give(CACHE_FILE);
    expect(instagramShareFake.shares).toEqual([]);
    expect(toast()).toBeNull();
  });

  it('a newer job takes the overlay; the older run stops and its late end changes nothing', async () => {
    render(<FileShareProgress />);
    start('v1', 'story');
    // The changed job makes the effect clean up the first run before it starts the second.
    start('v2', 'file');
    expect(screen.getByText('Preparing the video…')).toBeTruthy();
    expect(fetches[0]!.signal.aborted).toBe(true);
    expect(fetches[1]!.videoId).toBe('v2');
    // The older run's progress no longer reaches the card.
    fetches[0]!.onProgress(0.5, 'downloading');
    expect(screen.getByText(PREPARING_LINE)).toBeTruthy();
    // A run that is no longer current must not finish a job when it ends, or job 2 would lose its
    // overlay here.
    await fetches[0]!.fail(new Error('Video download failed'));
    expect(toast()).toBeNull();
    expect(fileShareStore.get()?.id).toBe(2);
    expect(screen.getByText('Preparing the video…')).toBeTruthy();
  });

  // A thrown value that is no Error has its text ignored, so 'boom' gets the same general sentence
  // as an empty message.
  it.each([
    ['with its text', new Error('Video download failed'), 'Sharing the video failed. Video download failed'],
    ['without a text', new Error(''), 'Sharing the video failed, please try again'],
    ['that is no error at all', 'boom', 'Sharing the video failed, please try again'],
  ])('a failure before the hand-off closes the overlay with a toast %s', async (_, failure, text) => {
    render(<FileShareProgress />);
    start('v1', 'file');
    await fetches[0]!.fail(failure);
    expect(toast()).toBe(text);
    expect(fileShareStore.get()).toBeNull();
    expect(console.log).toHaveBeenCalledWith('File share failed:', failure);
  });

  it.each([
    ['Instagram', 'story', () => (instagramShareFake.failures.shareToStory = new Error('Instagram refused the video')), 'Instagram refused the video'],
    ['the system share', 'file', () => (fileShareFake.failWith = new Error('No app takes videos')), 'No app takes videos'],
  ] as const)('a failure of %s after the hand-off still gives the toast', async (_, target, arrange, message) => {
    arrange();
    render(<FileShareProgress />);
    start('v1', target);
    // The hand-off has already closed the overlay and ended the run's time as current; the
    // handed-off flag alone lets the toast through.
    await fetches[0]!.give(CACHE_FILE);
    expect(screen.queryByTestId('fileShareProgress')).toBeNull();
    expect(toast()).toBe(`Sharing the video failed. ${message}`);
  });

  it('redraws only when the shown line changes', () => {
    let draws = 0;
    render(
      <Profiler id="progress" onRender={() => (draws += 1)}>
        <FileShareProgress />
      </Profiler>,
    );
    start('v1', 'file');
    const afterStart = draws;
    fetches[0]!.onProgress(0, 'preparing');
    expect(draws).toBe(afterStart);
    fetches[0]!.onProgress(0.201, 'downloading');
    expect(draws).toBe(afterStart + 1);
    // These give 20.2, 20.3 and 20.49, which all round to the 20% already shown, so the card has
    // nothing to redraw. 0.21 is the next value that changes the line.
    for (const fraction of [0.202, 0.203, 0.2049]) fetches[0]!.onProgress(fraction, 'downloading');
    expect(draws).toBe(afterStart + 1);
    fetches[0]!.onProgress(0.21, 'downloading');
    expect(draws).toBe(afterStart + 2);
    expect(screen.getByText('21%')).toBeTruthy();
  });

  it('stops its run when it goes away', () => {
    const { unmount } = render(<FileShareProgress />);
    start('v1', 'file');
    // The job is still in the store, so the abort can only come from the effect's cleanup.
    unmount();
    expect(fetches[0]!.signal.aborted).toBe(true);
  });
});
