/*
 * Exercises the create flow hook inside a small host hook that plays the part of a screen, with
 * fakes for the picker, the mixer, the files and the key-value store. A test first prepares the
 * stored draft or a failure, because opening the screen already loads the draft or starts a pick.
 * It then opens the screen, answers the picker and reads the flow's state together with what the
 * store holds. Presses that come before a redraw are imitated by calling one captured flow object
 * twice.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { dialogStore } from '../../foundation/ui/dialog';
import { nativeMixer } from '../../modules/video-audio-mixer/src/nativeMixer';
import { expectConsoleError, expectConsoleWarn } from '../../test/console';
import { keyValueFake, localFilesFake, videoAudioMixerFake, videoPickerFake } from '../../test/fakes';
import { useCreateFlow, type CreateFlow, type PublishStep } from './useCreateFlow';

const SCOPE = 'candidate:c1';
/**
 * Written out here rather than taken from the hook, so a change of the stored key's format shows
 * up as failing tests.
 */
const KEY = `createDraft.v1.${SCOPE}`;
const PICKED = 'file:///picked/clip.mp4';
/**
 * The uri the mixer fake answers to a first trimVideo call; the trimming test expects it without
 * setting up an answer.
 */
const TRIMMED = 'file:///cache/mixer/trimVideo-1.mp4';
const MAX_SEC = 120;

interface Props {
  scope?: string;
  enabled?: boolean;
  /** A screen that puts the restored form in only after its next draw. */
  lateRestore?: boolean;
}

/**
 * Plays the screen: it owns the form, hands it to the flow on each draw and takes a restored one
 * back through restoreFields.
 */
function useScreen({ scope = SCOPE, enabled = true, lateRestore = false }: Props) {
  const [fields, setFields] = useState({ title: '' });
  const restore = (saved: Record<string, unknown>) => setFields({ title: String(saved.title ?? '') });
  const flow = useCreateFlow({
    draftScope: scope,
    enabled,
    maxDurationSec: MAX_SEC,
    fields,
    // The late case leaves a gap in which the video is restored but the form is still empty, the
    // moment when an early save would overwrite the saved title.
    restoreFields: (saved) => (lateRestore ? setTimeout(() => restore(saved), 0) : restore(saved)),
    failureMessage: 'Could not publish your entry',
  });
  return { flow, fields, setFields };
}

async function settle(): Promise<void> {
  await act(async () => {
    // One round is not enough for a chain in which each step starts only after the one before,
    // such as loading a draft and then opening the picker. Five timer rounds let such a chain run
    // out, and act applies the state changes.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openScreen(props: Props = {}) {
  const view = renderHook((given: Props) => useScreen(given), { initialProps: props });
  await settle();
  // A function, so that each call reads the flow of the latest draw. A flow kept in a variable
  // goes on showing the values of the draw it came from.
  return { ...view, flow: (): CreateFlow => view.result.current.flow };
}

/**
 * Gives undefined when nothing is stored, which is how the tests assert a deleted draft.
 */
function storedDraft(key = KEY): Record<string, unknown> | undefined {
  const text = keyValueFake.items.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

function putDraft(draft: Record<string, unknown>, key = KEY): void {
  // The given fields come last and so replace the defaults. The default draft is one second old
  // and points to the file that beforeEach creates.
  keyValueFake.items.set(key, JSON.stringify({ videoUri: PICKED, soundtrackId: 'c-funk', phase: 'details', fields: { title: 'Saved title' }, savedAt: Date.now() - 1000, ...draft }));
}

/**
 * Needs a picker that is already open, which openScreen sees to when there is no usable draft. A
 * null duration stands for a picker that reports no length.
 */
async function choose(durationMs: number | null, uri = PICKED): Promise<void> {
  await act(async () => videoPickerFake.choose({ uri, durationMs }));
  await settle();
}

// A draft is restored only while its video file exists, so the usual file is put in place before
// each test.
beforeEach(() => {
  localFilesFake.putSized(PICKED, 4096);
});

describe('opening the screen', () => {
  it.each<[string, boolean]>([
    ['restores the screen at once', false],
    ['keeps the restored form when the screen puts it in a draw later', true],
  ])('a valid draft %s, opens no picker, and is saved again at once with its form and without the mark', async (_name, lateRestore) => {
    const savedAt = Date.now() - 1000;
    putDraft({ resumeConsumed: true, savedAt });
    // Spied on after putDraft, so that only the hook's own writes are counted.
    const writes = jest.spyOn(keyValueFake.items, 'set');
    const { result, flow } = await openScreen({ lateRestore });
    expect(writes).toHaveBeenCalled();
    // Looks at each write and not just the last: a save with an empty title would be lost from the
    // stored result once the late form arrives, but it still fails here.
    for (const [, text] of writes.mock.calls) expect(JSON.parse(text)).toMatchObject({ fields: { title: 'Saved title' } });
    expect(flow()).toMatchObject({ videoUri: PICKED, soundtrackId: 'c-funk', phase: 'details', pendingTrim: null });
    expect(flow().selectedSoundtrack?.title).toBe('C-Funk');
    expect(result.current.fields).toEqual({ title: 'Saved title' });
    expect(videoPickerFake.pickCalls).toBe(0);
    const draft = storedDraft();
    expect(draft).toMatchObject({ fields: { title: 'Saved title' }, phase: 'details', soundtrackId: 'c-funk' });
    expect(draft?.resumeConsumed).toBeUndefined();
    // savedAt was set to one second before the start, so reaching savedAt + 1000 proves that the
    // draft was stamped anew during the test.
    expect(draft?.savedAt).toBeGreaterThanOrEqual(savedAt + 1000);
  });

  it('restores at most once per screen, also when it is disabled and enabled again', async () => {
    putDraft({});
    const { result, rerender } = await openScreen();
    // The edit makes a second restore visible, since that would bring back "Saved title".
    act(() => result.current.setFields({ title: 'Edited' }));
    const reads = jest.spyOn(keyValueFake.items, 'get');
    rerender({ enabled: false });
    rerender({ enabled: true });
    await settle();
    expect(reads).not.toHaveBeenCalledWith(KEY);
    expect(result.current.fields).toEqual({ title: 'Edited' });
    expect(storedDraft()).toMatchObject({ fields: { title: 'Edited' } });
  });

  it('restores a saved phase other than "details" as the preview', async () => {
    putDraft({ phase: 'trim' });
    const { flow } = await openScreen();
    expect(flow().phase).toBe('preview');
  });

  it('without a valid draft opens the picker at once, once', async () => {
    // This file was never put into the fake, which makes the draft invalid; the test also expects
    // it to be removed from the store.
    putDraft({ videoUri: 'file:///picked/deleted.mp4' });
    const { flow, rerender } = await openScreen();
    expect(videoPickerFake.isOpen()).toBe(true);
    expect(flow().isPicking).toBe(true);
    expect(storedDraft()).toBeUndefined();
    await act(async () => videoPickerFake.cancel());
    // The draw after the cancel must not start another pick, so the count stays at one.
    rerender({});
    await settle();
    expect(videoPickerFake.pickCalls).toBe(1);
    expect(flow()).toMatchObject({ isPicking: false, videoUri: '', pendingTrim: null });
  });

  it('reads and writes nothing, picks nothing and leaves the back to the screen while not enabled', async () => {
    putDraft({});
    const { flow } = await openScreen({ enabled: false });
    expect(flow().goBack()).toBe(false);
    expect(videoPickerFake.pickCalls).toBe(0);
    expect(flow().videoUri).toBe('');
    expect(storedDraft()).toMatchObject({ savedAt: expect.any(Number), fields: { title: 'Saved title' } });
  });

  it('drops a load whose scope changed meanwhile and loads the current scope', async () => {
    putDraft({});
    // Rendered directly, because openScreen would wait until the first load had finished. Here the
    // scope changes while that load is still running.
    const view = renderHook((given: Props) => useScreen(given), { initialProps: { scope: SCOPE } });
    view.rerender({ scope: 'candidate:c2' });
    await settle();
    expect(view.result.current.fields).toEqual({ title: '' });
    expect(view.result.current.flow.videoUri).toBe('');
    // The second scope has no draft, so its load ends in a pick. A single call shows that the
    // dropped load opened no picker of its own.
    expect(videoPickerFake.pickCalls).toBe(1);
  });
});

describe('picking', () => {
  // The tolerance is half a second, inclusive: with a maximum of 120 seconds, 120500 ms is held as
  // it is and 120501 ms goes to the trim. Without a length there is nothing to compare, so the
  // video is held.
  it.each<[string, number | null, 'held' | 'trim']>([
    ['a video within the maximum', 60000, 'held'],
    ['a video exactly half a second over', MAX_SEC * 1000 + 500, 'held'],
    ['a video a millisecond longer', MAX_SEC * 1000 + 501, 'trim'],
    ['a video without a reported length', null, 'held'],
  ])('%s', async (_name, durationMs, outcome) => {
    const { flow } = await openScreen();
    await choose(durationMs);
    if (outcome === 'held') expect(flow()).toMatchObject({ videoUri: PICKED, pendingTrim: null });
    else expect(flow()).toMatchObject({ videoUri: '', pendingTrim: { uri: PICKED, durationMs } });
    expect(flow().isPicking).toBe(false);
  });

  it('a refused permission shows the alert, opens no picker and leaves the prompt', async () => {
    videoPickerFake.granted = false;
    const { flow } = await openScreen();
    expect(dialogStore.get()).toMatchObject({ title: 'Permission Required', message: 'You need to allow access to your media library.' });
    expect(videoPickerFake.pickCalls).toBe(0);
    expect(flow()).toMatchObject({ isPicking: false, videoUri: '', pendingTrim: null });
  });

  // The permission case has an empty action because its failure must be set before the screen
  // opens, which the first line of the test does by name.
  it.each<[string, () => void]>([
    ['the picker', () => videoPickerFake.fail(new Error('activity died'))],
    ['the permission request', () => {}],
  ])('a failure of %s shows nothing and ends the wait', async (name, fail) => {
    if (name === 'the permission request') videoPickerFake.accessFailure = new Error('no activity');
    expectConsoleWarn('Could not pick a video:');
    const { flow } = await openScreen();
    await act(async () => fail());
    await settle();
    expect(flow().isPicking).toBe(false);
    expect(dialogStore.get()).toBeNull();
  });

  it('a second pick while one is open opens nothing more', async () => {
    const { flow } = await openScreen();
    await act(async () => void flow().pickVideo());
    // The request for access comes before the picker, so a count of one shows that the second pick
    // stopped before even asking.
    expect(videoPickerFake.accessRequests).toBe(1);
  });
});

describe('trimming', () => {
  async function inTrimStage() {
    const screen = await openScreen();
    // One second over the maximum of 120000, and so beyond the tolerance of 500.
    await choose(121000);
    return screen;
  }

  it('holds the trimmed file, rounding the times, and the preview back returns to the same source', async () => {
    const { flow } = await inTrimStage();
    await act(async () => flow().applyTrim(1000.4, 121000.6));
    // Each time is rounded to the nearest whole millisecond: 1000.4 becomes 1000 and 121000.6
    // becomes 121001.
    expect(videoAudioMixerFake.calls).toEqual([{ operation: 'trimVideo', args: [PICKED, 1000, 121001] }]);
    expect(flow()).toMatchObject({ videoUri: TRIMMED, pendingTrim: null, isTrimming: false });
    expect(storedDraft()).toMatchObject({ videoUri: TRIMMED });
    act(() => void expect(flow().goBack()).toBe(true));
    // Back offers the picked source again and not the trimmed file, so a new range can be chosen
    // from the full length.
    expect(flow()).toMatchObject({ videoUri: '', pendingTrim: { uri: PICKED, durationMs: 121000 } });
    await settle();
    expect(storedDraft()).toBeUndefined();
  });

  it('a failed trim alerts and keeps the trim stage', async () => {
    videoAudioMixerFake.failures.trimVideo = new Error('codec');
    const { flow } = await inTrimStage();
    const logged = expectConsoleError('Error trimming video:');
    await act(async () => flow().applyTrim(0, 120000));
    expect(dialogStore.get()).toMatchObject({ title: 'Error', message: "Couldn't trim the video. Try picking a shorter one" });
    expect(logged).toHaveBeenCalledWith('Error trimming video:', videoAudioMixerFake.failures.trimVideo);
    expect(flow()).toMatchObject({ pendingTrim: { uri: PICKED }, isTrimming: false, videoUri: '' });
  });

  it('a second press before the redraw trims once, and back is swallowed while it runs', async () => {
    let finish: (uri: string) => void = () => {};
    // The trim stays pending until the test calls finish, which is set only once trimVideo has
    // been called.
    jest.spyOn(nativeMixer!, 'trimVideo').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { flow } = await inTrimStage();
    const current = flow();
    let handled = false;
    // All three calls share one act and one captured flow, so no redraw comes between them. The
    // second trim and the back must learn of the first from something other than the drawn state.
    act(() => {
      void current.applyTrim(0, 120000);
      void current.applyTrim(0, 120000);
      handled = current.goBack();
    });
    expect(handled).toBe(true);
    expect(nativeMixer!.trimVideo).toHaveBeenCalledTimes(1);
    expect(flow()).toMatchObject({ isTrimming: true, pendingTrim: { uri: PICKED } });
    await act(async () => finish(TRIMMED));
    expect(flow()).toMatchObject({ isTrimming: false, videoUri: TRIMMED });
  });
});

describe('the back rule', () => {
  // The columns are the name, the steps that reach the stage, the expected answer of goBack, the
  // state afterwards and whether the picker opens again.
  it.each<[string, (flow: () => CreateFlow) => Promise<void>, boolean, Partial<CreateFlow>, boolean]>([
    ['in the trim stage drops the pending trim', async () => choose(200000), true, { pendingTrim: null, videoUri: '' }, false],
    ['in the details goes to the preview', async (flow) => {
      await choose(1000);
      act(() => flow().setPhase('details'));
    }, true, { phase: 'preview', videoUri: PICKED }, false],
    ['in the preview without a trim drops the video and picks again', async () => choose(1000), true, { videoUri: '' }, true],
    ['without a video lets the screen close', async () => {
      await act(async () => videoPickerFake.cancel());
    }, false, { videoUri: '' }, false],
  ])('%s', async (_name, arrange, handled, state, picksAgain) => {
    const { flow } = await openScreen();
    await arrange(flow);
    // Starts as the opposite of the expected answer, so it cannot match by accident.
    let answer = !handled;
    act(() => {
      answer = flow().goBack();
    });
    await settle();
    expect(answer).toBe(handled);
    expect(flow()).toMatchObject(state);
    // Opening the screen accounts for one pick; a second one comes only from going back out of the
    // preview.
    expect(videoPickerFake.pickCalls).toBe(picksAgain ? 2 : 1);
  });

  it('back in the preview of a restored draft deletes the draft; a cancelled pick then leaves no draft', async () => {
    putDraft({ phase: 'preview' });
    const { flow } = await openScreen();
    act(() => void flow().goBack());
    await settle();
    expect(videoPickerFake.isOpen()).toBe(true);
    expect(storedDraft()).toBeUndefined();
    await act(async () => videoPickerFake.cancel());
    await settle();
    expect(flow().videoUri).toBe('');
    expect(storedDraft()).toBeUndefined();
  });
});

describe('autosave', () => {
  it('saves every change of the form, soundtrack and phase, and nothing for a redraw that changes none', async () => {
    const { result, flow, rerender } = await openScreen();
    await choose(1000);
    // Spied on after the pick, so that the save of the new video is not among the four writes, one
    // for each change below.
    const writes = jest.spyOn(keyValueFake.items, 'set');
    act(() => result.current.setFields({ title: 'a' }));
    act(() => result.current.setFields({ title: 'ab' }));
    act(() => flow().setSoundtrackId('midday-dance'));
    act(() => flow().setPhase('details'));
    await settle();
    expect(writes).toHaveBeenCalledTimes(4);
    expect(storedDraft()).toMatchObject({ videoUri: PICKED, soundtrackId: 'midday-dance', phase: 'details', fields: { title: 'ab' } });
    // A new object with equal content: the save has to depend on the content of the form and not
    // on its identity.
    act(() => result.current.setFields({ title: 'ab' }));
    rerender({});
    await settle();
    expect(writes).toHaveBeenCalledTimes(4);
  });
});

describe('publishing', () => {
  async function inDetails() {
    const screen = await openScreen();
    await choose(1000);
    act(() => screen.flow().setSoundtrackId('c-funk'));
    act(() => screen.flow().setPhase('details'));
    await settle();
    return screen;
  }

  it('hands the video and soundtrack to the step, deletes the draft and gives true', async () => {
    const { flow } = await inDetails();
    const step = jest.fn<ReturnType<PublishStep>, Parameters<PublishStep>>(async () => {});
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await flow().publish(step);
    });
    expect(step).toHaveBeenCalledWith({ videoUri: PICKED, soundtrackId: 'c-funk' });
    expect(outcome).toBe(true);
    expect(storedDraft()).toBeUndefined();
    expect(flow().isPublishing).toBe(false);
  });

  it('a failing step alerts with the screen message, keeps the draft and gives false', async () => {
    const { flow } = await inDetails();
    const before = keyValueFake.items.get(KEY);
    const failure = new Error('queue full');
    const logged = expectConsoleError('Error publishing:');
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await flow().publish(async () => {
        throw failure;
      });
    });
    expect(outcome).toBe(false);
    expect(dialogStore.get()).toMatchObject({ title: 'Error', message: 'Could not publish your entry' });
    expect(logged).toHaveBeenCalledWith('Error publishing:', failure);
    // Compares the stored text itself, including savedAt, so even a save of the same content would
    // be noticed.
    expect(keyValueFake.items.get(KEY)).toBe(before);
    expect(flow()).toMatchObject({ isPublishing: false, phase: 'details' });
  });

  it('a second press before the redraw runs nothing, and back is swallowed while the step runs', async () => {
    const { flow } = await inDetails();
    let finish = () => {};
    const step = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const current = flow();
    // Starts as a promise of true, so the expected false can come only from the second publish.
    let second: Promise<boolean> = Promise.resolve(true);
    let handled = false;
    act(() => {
      void current.publish(step);
      second = current.publish(step);
      handled = current.goBack();
    });
    await expect(second).resolves.toBe(false);
    expect(step).toHaveBeenCalledTimes(1);
    expect(handled).toBe(true);
    expect(flow()).toMatchObject({ isPublishing: true, phase: 'details' });
    // Ends the pending step inside act, so that its last state changes are applied before the test
    // is over.
    await act(async () => finish());
  });

  it('a save still held back by the store when the publish goes through never brings the draft back', async () => {
    const { result, flow } = await inDetails();
    // From here the fake holds writes back, so the save for the next edit is still under way when
    // the publish succeeds.
    const release = keyValueFake.holdWrites();
    act(() => result.current.setFields({ title: 'last letter' }));
    await act(async () => {
      void flow().publish(async () => {});
    });
    // These changes come after the publish and would normally be saved too; they check that
    // autosave stays off afterwards.
    act(() => result.current.setFields({ title: 'typed after' }));
    act(() => flow().setPhase('preview'));
    release();
    await settle();
    expect(storedDraft()).toBeUndefined();
    // The whole store is checked, so a draft left under another key would fail as well.
    expect([...keyValueFake.items.keys()]).toEqual([]);
  });
});
