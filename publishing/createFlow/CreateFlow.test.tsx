/*
 * Drives the create flow from the picker to publishing on a small test screen, with fakes for the
 * picker, the players, the files and the downloads. The choice of stage is checked first, as a
 * plain function of the flow's state. The screen tests then open the flow, let a fake answer, wait
 * with settle for the work that follows, and look at the drawn texts and the live players. The
 * soundtrack picker comes last, rendered alone with mock callbacks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Modal, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { toastStore } from '../../foundation/ui/toast';
import { expectConsoleError } from '../../test/console';
import { downloadsFake, localFilesFake, soundtrackPlayerFake, videoPickerFake, videoPlayerFake } from '../../test/fakes';
import { SOUNDTRACKS } from '../soundtracks/soundtracks';
import { CreateFlow, createStageOf, type CreateStage } from './CreateFlow';
import { SoundtrackPicker } from './SoundtrackPicker';
import { useCreateFlow, type CreateFlow as Flow } from './useCreateFlow';

const PICKED = 'file:///picked/clip.mp4';
/**
 * Where the C-Funk soundtrack is expected on the phone after its download; the sound player must
 * be made on this address.
 */
const C_FUNK_FILE = 'file:///documents/soundtrack-v4-c-funk.mp3';
/**
 * The safe area provider draws its children only once it has measurements, so the tests supply
 * them from the start.
 */
const METRICS = { frame: { x: 0, y: 0, width: 372, height: 800 }, insets: { top: 24, bottom: 0, left: 0, right: 0 } };

describe('the stage the flow selects', () => {
  const flow = { isPicking: false, pendingTrim: null, videoUri: '', phase: 'preview' as const };
  const trim = { uri: PICKED, durationMs: 200000 };
  // Rows set several fields at once to pin the precedence: an open picker wins over a pending
  // trim, a trim over a held video, and the phase counts only when a video is held.
  it.each<[string, Partial<Pick<Flow, 'isPicking' | 'pendingTrim' | 'videoUri' | 'phase'>>, CreateStage]>([
    ['the picker open, whatever else is held', { isPicking: true, pendingTrim: trim, videoUri: PICKED, phase: 'details' }, 'picking'],
    ['a pending trim over a held video', { pendingTrim: trim, videoUri: PICKED, phase: 'details' }, 'trim'],
    ['no video', { phase: 'details' }, 'pick'],
    ['a video in the preview', { videoUri: PICKED }, 'preview'],
    ['a video in the details', { videoUri: PICKED, phase: 'details' }, 'details'],
  ])('%s', (_name, state, stage) => {
    expect(createStageOf({ ...flow, ...state })).toBe(stage);
  });
});

interface ScreenOptions {
  description?: boolean;
  publishStep?: () => Promise<void>;
}

const onLeave = jest.fn();

/**
 * A minimal screen around the real hook. It owns the title and gives it to the hook as a draft
 * field, so typed text outlives a change of stage and also feeds the preview line.
 */
function TestScreen({ description = true, publishStep = async () => {} }: ScreenOptions) {
  const [title, setTitle] = useState('');
  const flow = useCreateFlow({
    draftScope: 'campaign',
    enabled: true,
    maxDurationSec: 180,
    fields: { title },
    // A saved value may be missing or not a string: a missing one becomes an empty title, anything
    // else is turned into text.
    restoreFields: (saved) => setTitle(String(saved.title ?? '')),
    failureMessage: 'Could not publish your campaign',
  });
  return (
    <CreateFlow
      flow={flow}
      maxDurationSec={180}
      titlePreview={title.trim() || 'Your title will appear here'}
      descriptionPreview={description ? 'Your description will appear here' : undefined}
      title="New campaign"
      subtitle="Add the details"
      publishLabel="Publish"
      onPublish={() => void flow.publish(publishStep)}
      onLeave={onLeave}
    >
      <TextInput testID="title-input" value={title} onChangeText={setTitle} />
    </CreateFlow>
  );
}

/**
 * Waits until chained asynchronous work is done. Each of the five timer turns lets the queued
 * promise callbacks run first, so a chain of several awaits finishes inside act and its state
 * updates are drawn. It relies on real timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openScreen(options: ScreenOptions = {}) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestScreen {...options} />
    </SafeAreaProvider>,
  );
  // After this wait the picker is open, which pick and the cancel in the first test depend on.
  await settle();
  return view;
}

/**
 * Answers the picker, which must already be open. The default of 20000 ms is well under the 180
 * second limit, so the flow goes straight to the preview.
 */
async function pick(durationMs = 20000): Promise<void> {
  await act(async () => videoPickerFake.choose({ uri: PICKED, durationMs }));
  await settle();
}

/**
 * Needs the preview on screen, where the button that opens the list is drawn. It does not wait for
 * the download to be answered, so the soundtrack may still be loading afterwards.
 */
async function chooseSoundtrack(title: string): Promise<void> {
  fireEvent.press(screen.getByLabelText('Choose a soundtrack'));
  fireEvent.press(screen.getByText(title));
  await settle();
}

/**
 * Sends the device event of Android's back button inside act, so the resulting stage is drawn when
 * this returns.
 */
function pressBack(): void {
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
}

/**
 * A function, because the player exists only after a video has been picked.
 */
const previewPlayer = () => videoPlayerFake.playerFor(PICKED);

beforeEach(() => {
  // The mock is shared by the tests of this file, so calls left from one would spoil the counts of
  // the next.
  onLeave.mockClear();
  localFilesFake.putSized(PICKED, 4096);
});

describe('CreateFlow on a create screen', () => {
  it('shows only the wait while the picker is open, then the prompt, whose cancel and the back button leave', async () => {
    await openScreen();
    expect(screen.getByText('Preparing video…')).toBeTruthy();
    expect(screen.queryByText('Pick a video to get started')).toBeNull();
    await act(async () => videoPickerFake.cancel());
    await settle();
    expect(screen.getByText('Pick a video to get started')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    pressBack();
    // One call comes from the Cancel button and one from the back button. The mock does not close
    // the screen, so the test can go on and open the picker again.
    expect(onLeave).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Pick a video'));
    await settle();
    expect(videoPickerFake.isOpen()).toBe(true);
  });

  it('sends a long video to the trim stage, whose back leaves the prompt', async () => {
    await openScreen();
    // 181000 ms is one second over the limit of 180 seconds, which the trim text shows as 3:00.
    await pick(181000);
    expect(screen.getByText('Trim your video')).toBeTruthy();
    expect(screen.getByText('Pick the part you want to submit — up to 3:00')).toBeTruthy();
    pressBack();
    expect(screen.getByText('Pick a video to get started')).toBeTruthy();
    // Back only gives up the pending trim; leaving the screen takes another step from the prompt.
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('previews the video with its sound and the texts, and goes on to the details with "Next →"', async () => {
    await openScreen();
    await pick();
    expect(screen.getByText('Your title will appear here')).toBeTruthy();
    expect(screen.getByText('Your description will appear here')).toBeTruthy();
    expect(previewPlayer()).toMatchObject({ muted: false });
    expect(previewPlayer().calls).toContain('play');
    expect(screen.getByTestId('video-surface').props.fit).toBe('contain');
    fireEvent.press(screen.getByText('Next →'));
    expect(screen.getByText('New campaign')).toBeTruthy();
    expect(screen.getByText('Add the details')).toBeTruthy();
  });

  it('draws no description line when the screen gives none', async () => {
    await openScreen({ description: false });
    await pick();
    expect(screen.queryByText('Your description will appear here')).toBeNull();
  });

  it('mutes the video for a soundtrack at once, plays the soundtrack once its file is there, and "Original sound" undoes both', async () => {
    await openScreen();
    await pick();
    await chooseSoundtrack('C-Funk');
    // Muting does not wait for the download: the chip and its loading mark are up while no
    // soundtrack player exists yet.
    expect(previewPlayer().muted).toBe(true);
    expect(screen.getByTestId('soundtrack-loading')).toBeTruthy();
    expect(screen.getByTestId('soundtrack-chip')).toHaveTextContent('C-Funk');
    expect(soundtrackPlayerFake.livePlayers()).toHaveLength(0);
    await act(async () => downloadsFake.last().answer(200, 5000));
    await settle();
    expect(screen.queryByTestId('soundtrack-loading')).toBeNull();
    // Exactly one player, looping and started once; a second start or a leftover player would fail
    // the comparison.
    expect(soundtrackPlayerFake.livePlayers()).toEqual([expect.objectContaining({ uri: C_FUNK_FILE, loop: true, plays: 1 })]);
    await chooseSoundtrack('Original sound');
    expect(previewPlayer().muted).toBe(false);
    expect(screen.queryByTestId('soundtrack-chip')).toBeNull();
    expect(soundtrackPlayerFake.livePlayers()).toHaveLength(0);
  });

  it('drops the file of a soundtrack that was replaced while it loaded', async () => {
    await openScreen();
    await pick();
    await chooseSoundtrack('C-Funk');
    // Kept before the second choice, because the newest download is a different one after it.
    const cFunk = downloadsFake.last();
    await chooseSoundtrack('Midday Dance');
    await act(async () => cFunk.answer(200, 5000));
    await settle();
    // This list also counts players that have ended, so an empty one proves that the late C-Funk
    // file never got a player.
    expect(soundtrackPlayerFake.players()).toHaveLength(0);
    expect(screen.getByTestId('soundtrack-chip')).toHaveTextContent('Midday Dance');
    expect(screen.getByTestId('soundtrack-loading')).toBeTruthy();
  });

  it('tells of a soundtrack that cannot be fetched and keeps the video muted with the chip waiting', async () => {
    await openScreen();
    await pick();
    await chooseSoundtrack('C-Funk');
    // The expected error has to be announced before the download fails, since the failure logs it.
    const logged = expectConsoleError('Error caching soundtrack:');
    await act(async () => downloadsFake.last().fail());
    await settle();
    expect(toastStore.get()).toMatchObject({ text: "Couldn't load the soundtrack - check your connection" });
    expect(logged).toHaveBeenCalledWith('Error caching soundtrack:', expect.any(Error));
    // A failed download does not undo the choice: the video's own sound stays off and the chip
    // keeps its loading mark.
    expect(previewPlayer().muted).toBe(true);
    expect(screen.getByTestId('soundtrack-loading')).toBeTruthy();
  });

  it('keeps only the players of the stage on screen and makes none for typing', async () => {
    // Downloads answer by themselves here, so the soundtrack is already playing when its player is
    // counted.
    downloadsFake.autoAnswer = { status: 200, size: 5000 };
    await openScreen();
    await pick();
    await chooseSoundtrack('C-Funk');
    expect(videoPlayerFake.livePlayers()).toHaveLength(1);
    expect(soundtrackPlayerFake.livePlayers()).toHaveLength(1);
    fireEvent.press(screen.getByText('Next →'));
    const [details] = videoPlayerFake.livePlayers();
    expect(videoPlayerFake.livePlayers()).toHaveLength(1);
    expect(soundtrackPlayerFake.livePlayers()).toHaveLength(0);
    // The details stage makes its own video player, which must also be muted while a soundtrack is
    // chosen.
    expect(details?.muted).toBe(true);
    fireEvent.changeText(screen.getByTestId('title-input'), 'D');
    fireEvent.changeText(screen.getByTestId('title-input'), 'Da');
    // Two were made in all, one for the preview and one for the details. Each edit redraws the
    // screen, and a player made on redraw would raise the count to three or four.
    expect(videoPlayerFake.players()).toHaveLength(2);
    expect(videoPlayerFake.livePlayers()).toEqual([details]);
    pressBack();
    // The stage drawn again finds its soundtrack file once more.
    await settle();
    expect(videoPlayerFake.livePlayers()).toHaveLength(1);
    // Going back makes a fresh preview player; the one of the details has ended.
    expect(videoPlayerFake.livePlayers()[0]).not.toBe(details);
    expect(screen.getByText('Da')).toBeTruthy();
  });

  it('shows "Publishing…" and takes no second press while the publish step runs', async () => {
    // Becomes the promise's resolve function once the publish step starts, so the test decides
    // when publishing ends.
    let finish = () => {};
    const publishStep = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await openScreen({ publishStep });
    await pick();
    fireEvent.press(screen.getByText('Next →'));
    fireEvent.press(screen.getByText('Publish'));
    await settle();
    // A text query matches the whole string, so "Publish" is not found within "Publishing…".
    expect(screen.queryByText('Publish')).toBeNull();
    fireEvent.press(screen.getByText('Publishing…'));
    pressBack();
    // Neither the second press nor the back button had an effect: the step ran once and the label
    // below is still drawn.
    expect(publishStep).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Publishing…')).toBeTruthy();
    await act(async () => finish());
    await settle();
    expect(screen.getByText('Publish')).toBeTruthy();
  });
});

describe('SoundtrackPicker', () => {
  function showPicker(selectedId: string | null) {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SoundtrackPicker visible selectedId={selectedId} onSelect={onSelect} onClose={onClose} />
      </SafeAreaProvider>,
    );
    return { onSelect, onClose };
  }

  it('lists the original sound first, then every soundtrack with its credit and length, and marks the choice', () => {
    showPicker('midsummer-sky');
    expect(screen.getByText('Choose a soundtrack')).toBeTruthy();
    // Compared with undefined rather than tested for truth, because the rows not chosen carry
    // false and must be kept too.
    const rows = screen.getAllByRole('button').filter((button) => button.props.accessibilityState?.selected !== undefined);
    const [firstRow] = rows;
    expect(within(firstRow!).getByText('Original sound')).toBeTruthy();
    expect(within(firstRow!).getByText("Keep the video's own audio")).toBeTruthy();
    // One row more than there are soundtracks, for the original sound at index 0; soundtrack n
    // therefore sits in row n + 1.
    expect(rows).toHaveLength(SOUNDTRACKS.length + 1);
    SOUNDTRACKS.forEach((soundtrack, index) => expect(within(rows[index + 1]!).getByText(soundtrack.title)).toBeTruthy());
    expect(within(rows[1]!).getByText('Test Composer · 2:50')).toBeTruthy();
    const marked = rows.filter((row) => within(row).queryByTestId('soundtrack-check'));
    // Only row 3 carries the mark, which is the third soundtrack in the list.
    expect(marked).toEqual([rows[3]]);
    expect(within(rows[3]!).getByText('Midsummer Sky')).toBeTruthy();
  });

  // The original sound is handed over as null. Pressing the soundtrack already chosen still
  // reports it and closes the list.
  it.each<[string, string | null, string, string | null]>([
    ['a soundtrack', null, 'Folk Round', 'folk-round'],
    ['the one already chosen', 'c-funk', 'C-Funk', 'c-funk'],
    ['the original sound', 'c-funk', 'Original sound', null],
  ])('choosing %s hands it over and closes', (_name, selectedId, row, chosen) => {
    const { onSelect, onClose } = showPicker(selectedId);
    fireEvent.press(screen.getByText(row));
    expect(onSelect).toHaveBeenCalledWith(chosen === null ? null : expect.objectContaining({ id: chosen }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes with its close button and the back button', () => {
    const { onClose, onSelect } = showPicker(null);
    fireEvent.press(screen.getByLabelText('Close'));
    // An open Modal gets Android's back button as a close request, so the device event used by
    // pressBack would not do here.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
