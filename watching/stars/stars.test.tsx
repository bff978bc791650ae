/*
 * Runs the star and entry hooks against recorded HTTP replies and checks three things together:
 * the shared stores, the requests sent and the dialogs shown. Most cases sign a user in, register
 * replies, mount a hook, let its first load land and then tap. The held-reply cases keep an insert
 * unanswered so that further taps meet a running write. The last group counts redraws and needs no
 * requests at all. Replies must be registered before the hook mounts or the tap runs, because both
 * send requests by themselves.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { authUserIdStore } from '../../foundation/backend/backend';
import { campaignVoteStore, candidateVoteStore, enteredCampaignStore } from '../../foundation/stores/sharedStores';
import { dialogStore } from '../../foundation/ui/dialog';
import { toastStore } from '../../foundation/ui/toast';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { useCampaignStarred, useCampaignVotes } from './campaignVotes';
import { useCandidateStarred, useCandidateVotes } from './candidateVotes';
import { useEntryAction, useHasEntered } from './enteredCampaigns';
import { writeVote } from './writeVote';

/**
 * The owner is someone other than the signed-in user, so taps on these records pass the own-record
 * check. Tests of that check swap in TEST_USER_ID.
 */
const CREATOR = '99999999-8888-4777-8666-555555555555';
const CAMPAIGN = { id: 'camp-1', user_id: CREATOR, creator: { display_name: 'Dana' } };
const ENTRY = { id: 'cand-1', user_id: CREATOR, campaign_id: 'camp-1', creator: { display_name: 'Dana' } };
const CAMPAIGN_VOTES = '/rest/v1/campaign_votes';
const CANDIDATE_VOTES = '/rest/v1/candidate_votes';
const FOLLOWS = '/rest/v1/follows';
/**
 * Carries no duplicate-key code, so writeVote throws it and the queue rolls back.
 */
const NETWORK_DOWN = { status: 503, json: { message: 'upstream down' } };

/**
 * Returns the spy, so a test can also wait for a certain message and use it as the sign that a
 * load or a write has failed.
 */
function silenceConsoleError() {
  return jest.spyOn(console, 'error').mockImplementation(() => {});
}

/**
 * The POST replies are registered up front because an accepted star sets off a follow that the tap
 * does not wait for.
 */
async function signedIn() {
  await signInAs();
  http.on('POST', FOLLOWS, { status: 201 });
  http.on('POST', '/rest/v1/notifications', { status: 201 });
}

/**
 * Wrapped in act because hooks that are already mounted react to the change of user.
 */
function signedOut() {
  act(() => authUserIdStore.set(null));
}

/** A screen's count, moved by the hooks' callback exactly as a feed or an arena moves its own. */
function countTracker(start = 10) {
  const count = { value: start };
  // Moves by one for each call, so a repeated or missing callback shows in the number: from 10,
  // one star must give exactly 11, and a second call for the same star would give 12.
  const onVoteApplied = jest.fn((_id: string, on: boolean) => {
    count.value += on ? 1 : -1;
  });
  return { count, onVoteApplied };
}

/**
 * Waits one timer turn, which lets promise callbacks that are already queued run first. Used
 * before a tap to let the first load land, and before checking that no further request went out.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

describe('writeVote', () => {
  it('deletes the rows matching every field, or inserts the row', async () => {
    await signInAs();
    http.on('DELETE', CANDIDATE_VOTES, { status: 204 }).on('POST', CANDIDATE_VOTES, { status: 201 });
    const row = { user_id: TEST_USER_ID, candidate_id: 'cand-1', campaign_id: 'camp-1' };
    await writeVote('candidate_votes', true, row);
    await writeVote('candidate_votes', false, row);
    const [removal, insert] = http.to(CANDIDATE_VOTES);
    expect(removal!.method).toBe('DELETE');
    // The comparison is exact: one equality filter per field of the row, in the row's order, and
    // nothing else in the query.
    expect(removal!.query).toEqual([
      ['user_id', `eq.${TEST_USER_ID}`],
      ['candidate_id', 'eq.cand-1'],
      ['campaign_id', 'eq.camp-1'],
    ]);
    expect(insert!.body).toEqual(row);
  });

  it('takes a duplicate insert as success and throws any other refusal', async () => {
    await signInAs();
    // 23505 is the Postgres code for a unique violation. The row is already there, which is what
    // the insert wanted, so the promise resolves.
    http.once('POST', CAMPAIGN_VOTES, { status: 409, json: { code: '23505', message: 'duplicate key' } });
    await expect(writeVote('campaign_votes', false, { user_id: TEST_USER_ID, campaign_id: 'c' })).resolves.toBeUndefined();
    // 42501 means insufficient privilege. It must reach the caller with its code intact, since a
    // thrown error is what makes the queue roll back.
    http.once('DELETE', CAMPAIGN_VOTES, { status: 403, json: { code: '42501', message: 'denied' } });
    await expect(writeVote('campaign_votes', true, { user_id: TEST_USER_ID, campaign_id: 'c' })).rejects.toMatchObject({
      code: '42501',
      message: 'denied',
    });
  });
});

describe('campaign stars', () => {
  it('load once per signed-in user, however many screens mount', async () => {
    await signedIn();
    http.on('GET', CAMPAIGN_VOTES, { json: [{ campaign_id: 'camp-1' }, { campaign_id: 'camp-2' }] });
    const first = renderHook(() => useCampaignVotes());
    renderHook(() => useCampaignVotes());
    await waitFor(() => expect(first.result.current.hasVoted('camp-2')).toBe(true));
    // Unmounting the first screen and mounting a third shows that the load is remembered per user
    // and not per mounted screen.
    first.unmount();
    renderHook(() => useCampaignVotes());
    // Gives a second read time to appear; without the wait, the count of one could pass too early.
    await settle();
    expect(http.to(CAMPAIGN_VOTES)).toHaveLength(1);
    expect(http.to(CAMPAIGN_VOTES)[0]!.query).toContainEqual(['user_id', `eq.${TEST_USER_ID}`]);
  });

  it('keep the set after a failed load and load again at the next mount', async () => {
    const logged = silenceConsoleError();
    await signedIn();
    // The seeded star tells the two outcomes apart: it must survive the failed load, then vanish
    // once a good load replaces the whole set.
    act(() => campaignVoteStore.setAll(['old']));
    http.once('GET', CAMPAIGN_VOTES, { status: 500, json: { code: 'XX000', message: 'boom' } });
    const first = renderHook(() => useCampaignVotes());
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Error loading campaign votes:', expect.anything()));
    expect(first.result.current.hasVoted('old')).toBe(true);
    http.on('GET', CAMPAIGN_VOTES, { json: [{ campaign_id: 'camp-9' }] });
    // The first hook is still mounted, so it is the new mount alone that asks again. This works
    // because the failed load was not remembered as done.
    const second = renderHook(() => useCampaignVotes());
    await waitFor(() => expect(second.result.current.hasVoted('camp-9')).toBe(true));
    expect(second.result.current.hasVoted('old')).toBe(false);
  });

  it('empty at once without a request when signed out, and reload reads again', async () => {
    await signedIn();
    http.on('GET', CAMPAIGN_VOTES, { json: [{ campaign_id: 'camp-1' }] });
    const { result } = renderHook(() => useCampaignVotes());
    await waitFor(() => expect(result.current.hasVoted('camp-1')).toBe(true));
    // The first load made one request and reload makes the second, although this user's stars were
    // already loaded.
    await act(() => result.current.reload());
    expect(http.to(CAMPAIGN_VOTES)).toHaveLength(2);
    // Signing out takes the null branch of the loader, which empties the set without a read, so
    // the request count stays at two.
    signedOut();
    expect(result.current.hasVoted('camp-1')).toBe(false);
    expect(http.to(CAMPAIGN_VOTES)).toHaveLength(2);
  });

  it('signed out, a tap asks for a login and moves nothing', async () => {
    signedOut();
    const { count, onVoteApplied } = countTracker();
    const { result } = renderHook(() => useCampaignVotes({ onVoteApplied }));
    // requireSession yields no session, so the tap ends before the queue. That is why the count
    // stays at 10 and no POST is sent.
    await act(() => result.current.toggleVote(CAMPAIGN));
    expect(dialogStore.get()).toMatchObject({ title: 'Login required', message: 'Log in to vote for a campaign' });
    expect(count.value).toBe(10);
    expect(http.to(CAMPAIGN_VOTES, 'POST')).toHaveLength(0);
  });

  it("refuses the creator's own campaign", async () => {
    await signedIn();
    http.on('GET', CAMPAIGN_VOTES, { json: [] });
    const { count, onVoteApplied } = countTracker();
    const { result } = renderHook(() => useCampaignVotes({ onVoteApplied }));
    // Only the owner differs from the shared fixture, so the refusal can come from nothing but the
    // ownership check.
    await act(() => result.current.toggleVote({ ...CAMPAIGN, user_id: TEST_USER_ID }));
    expect(dialogStore.get()).toMatchObject({ title: '', message: "You can't vote for your own campaign" });
    expect(count.value).toBe(10);
  });

  it('a new star counts at once, writes the row and follows the creator; taking it back follows nobody', async () => {
    await signedIn();
    http.on('GET', CAMPAIGN_VOTES, { json: [] });
    http.on('POST', CAMPAIGN_VOTES, { status: 201 }).on('DELETE', CAMPAIGN_VOTES, { status: 204 });
    const { count, onVoteApplied } = countTracker();
    const { result } = renderHook(() => useCampaignVotes({ onVoteApplied }));
    // Lets the empty first load land before the tap, so that what is checked afterwards comes from
    // the tap alone.
    await settle();

    await act(() => result.current.toggleVote(CAMPAIGN));
    expect(count.value).toBe(11);
    expect(result.current.hasVoted('camp-1')).toBe(true);
    expect(http.to(CAMPAIGN_VOTES, 'POST')[0]!.body).toEqual({ user_id: TEST_USER_ID, campaign_id: 'camp-1' });
    // toggleVote resolves without waiting for the follow, so the toast has to be waited for.
    await waitFor(() => expect(toastStore.get()?.text).toBe('You are now following Dana ⭐'));
    expect(http.to(FOLLOWS)).toHaveLength(1);

    await act(() => result.current.toggleVote(CAMPAIGN));
    expect(count.value).toBe(10);
    expect(http.to(CAMPAIGN_VOTES, 'DELETE')).toHaveLength(1);
    // A follow set off by the take-back would arrive late, so it gets time to show up before the
    // count is checked again.
    await settle();
    expect(http.to(FOLLOWS)).toHaveLength(1);
  });

  it('a refused star goes back with an alert and follows nobody', async () => {
    const logged = silenceConsoleError();
    await signedIn();
    http.on('GET', CAMPAIGN_VOTES, { json: [] });
    http.on('POST', CAMPAIGN_VOTES, NETWORK_DOWN);
    const { count, onVoteApplied } = countTracker();
    const { result } = renderHook(() => useCampaignVotes({ onVoteApplied }));
    await settle();
    await act(() => result.current.toggleVote(CAMPAIGN));
    // The exact list of calls shows one move forward and one back, 10 to 11 to 10. The rollback
    // calls the callback once, because this count showed true while the backend had accepted only
    // false.
    expect(onVoteApplied.mock.calls).toEqual([['camp-1', true], ['camp-1', false]]);
    expect(count.value).toBe(10);
    expect(result.current.hasVoted('camp-1')).toBe(false);
    expect(dialogStore.get()).toMatchObject({ title: 'Error', message: 'Could not save your vote' });
    expect(logged).toHaveBeenCalledWith('Error saving vote:', expect.anything());
    expect(http.to(FOLLOWS)).toHaveLength(0);
  });

  it('a star that already stands on the server stays', async () => {
    await signedIn();
    http.on('GET', CAMPAIGN_VOTES, { json: [] });
    // The loaded set does not know of the star, yet the insert reports a duplicate. writeVote
    // takes that as success, so the queue confirms the star and neither rolls back nor alerts.
    http.on('POST', CAMPAIGN_VOTES, { status: 409, json: { code: '23505', message: 'duplicate key' } });
    const { result } = renderHook(() => useCampaignVotes());
    await settle();
    await act(() => result.current.toggleVote(CAMPAIGN));
    expect(result.current.hasVoted('camp-1')).toBe(true);
    expect(dialogStore.get()).toBeNull();
  });
});

describe('quick taps on one star', () => {
  // Leaves the first insert unanswered until the test releases it, so later taps are certain to
  // meet a running write. The empty load has landed by the time this returns, and the count stands
  // at 10.
  async function heldStar() {
    await signedIn();
    http.on('GET', CAMPAIGN_VOTES, { json: [] });
    const insert = heldReply();
    http.once('POST', CAMPAIGN_VOTES, insert.responder);
    const tracker = countTracker();
    const hook = renderHook(() => useCampaignVotes({ onVoteApplied: tracker.onVoteApplied }));
    await settle();
    return { insert, ...tracker, hook };
  }

  it('write in order: the take-back waits for the running insert', async () => {
    const { insert, count, hook } = await heldStar();
    http.on('DELETE', CAMPAIGN_VOTES, { status: 204 });
    let first!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited: it resolves only once the insert is answered, so
      // awaiting it here would hang the test.
      first = hook.result.current.toggleVote(CAMPAIGN);
    });
    // A tap first awaits the session and only then enters the queue. The recorded POST proves that
    // the write is running before the next tap comes.
    await waitFor(() => expect(http.to(CAMPAIGN_VOTES, 'POST')).toHaveLength(1));
    let second!: Promise<void>;
    act(() => {
      second = hook.result.current.toggleVote(CAMPAIGN);
    });
    await settle();
    // Both taps have already moved the count, 10 to 11 to 10, while the delete is still held back
    // behind the unanswered insert.
    expect(count.value).toBe(10);
    expect(http.to(CAMPAIGN_VOTES, 'DELETE')).toHaveLength(0);

    // The second tap was handed the promise of the loop already running, so both resolve together
    // once the delete is done too.
    await act(async () => {
      insert.release({ status: 201 });
      await Promise.all([first, second]);
    });
    expect(http.to(CAMPAIGN_VOTES).filter((r) => r.method !== 'GET').map((r) => r.method)).toEqual(['POST', 'DELETE']);
    expect(hook.result.current.hasVoted('camp-1')).toBe(false);
    expect(count.value).toBe(10);
  });

  it('write only the last wish once the running write is done', async () => {
    const { insert, count, hook } = await heldStar();
    let taps!: Promise<void>[];
    act(() => {
      taps = [hook.result.current.toggleVote(CAMPAIGN)];
    });
    await waitFor(() => expect(http.to(CAMPAIGN_VOTES, 'POST')).toHaveLength(1));
    act(() => {
      // Two taps in one go: the first takes the star back and the second gives it again. Each
      // reads the store after the one before has applied its move, so they alternate instead of
      // repeating the same wish.
      taps.push(hook.result.current.toggleVote(CAMPAIGN), hook.result.current.toggleVote(CAMPAIGN));
    });
    await settle();
    // Three moves have been made, 10 to 11 to 10 to 11, with only one request sent.
    expect(count.value).toBe(11);
    await act(async () => {
      insert.release({ status: 201 });
      await Promise.all(taps);
    });
    // Star, take back, star again: the insert already holds the last wish.
    expect(http.to(CAMPAIGN_VOTES).filter((r) => r.method !== 'GET')).toHaveLength(1);
    expect(count.value).toBe(11);
    await waitFor(() => expect(http.to(FOLLOWS)).toHaveLength(1));
  });

  it('roll back to what the backend accepted, moving the count only by what it changed', async () => {
    silenceConsoleError();
    const { insert, count, hook } = await heldStar();
    // Only the take-back fails; the held insert will still be accepted. The last accepted state is
    // therefore "starred", and not the state before the first tap.
    http.on('DELETE', CAMPAIGN_VOTES, NETWORK_DOWN);
    let taps!: Promise<void>[];
    act(() => {
      taps = [hook.result.current.toggleVote(CAMPAIGN)];
    });
    await waitFor(() => expect(http.to(CAMPAIGN_VOTES, 'POST')).toHaveLength(1));
    act(() => {
      taps.push(hook.result.current.toggleVote(CAMPAIGN));
    });
    await settle();
    expect(count.value).toBe(10);
    await act(async () => {
      insert.release({ status: 201 });
      await Promise.all(taps);
    });
    // The insert stands; only the failed take-back is undone.
    expect(hook.result.current.hasVoted('camp-1')).toBe(true);
    // The count went 10 to 11 to 10 by the taps. The failed delete then finds it showing false
    // against a confirmed true and moves it once, back to 11.
    expect(count.value).toBe(11);
    expect(dialogStore.get()).toMatchObject({ title: 'Error', message: 'Could not save your vote' });
  });
});

describe('entry stars', () => {
  it('load per campaign for each screen, and empty the campaign when signed out', async () => {
    await signedIn();
    http.on('GET', CANDIDATE_VOTES, { json: [{ candidate_id: 'cand-1' }] });
    const { result, rerender } = renderHook((campaignId: string) => useCandidateVotes({ campaignId }), {
      initialProps: 'camp-1',
    });
    await waitFor(() => expect(result.current.hasVoted('cand-1')).toBe(true));
    expect(http.to(CANDIDATE_VOTES)[0]!.query).toEqual(
      expect.arrayContaining([
        ['user_id', `eq.${TEST_USER_ID}`],
        ['campaign_id', 'eq.camp-1'],
      ]),
    );
    // Entry stars are kept per campaign, so another campaign id on the same screen brings a second
    // read.
    rerender('camp-2');
    await waitFor(() => expect(http.to(CANDIDATE_VOTES)).toHaveLength(2));
    signedOut();
    // Returning to camp-1 with no user runs the effect's null branch, which empties that campaign
    // without a request, so the total stays at two.
    rerender('camp-1');
    expect(result.current.hasVoted('cand-1')).toBe(false);
    expect(http.to(CANDIDATE_VOTES)).toHaveLength(2);
  });

  // The signed-out case expects the same message as the others and no login prompt, which holds
  // only while the winner check comes before the session check.
  it.each<[string, boolean, boolean]>([
    ['signed out', false, false],
    ['signed in, not starred', true, false],
    ['signed in, starred', true, true],
  ])('the official star refuses every tap (%s)', async (_label, signIn, starred) => {
    if (signIn) await signedIn();
    else signedOut();
    http.on('GET', CANDIDATE_VOTES, { json: starred ? [{ candidate_id: 'cand-1' }] : [] });
    const { count, onVoteApplied } = countTracker();
    const { result } = renderHook(() => useCandidateVotes({ campaignId: 'camp-1', winnerId: 'cand-1', onVoteApplied }));
    await settle();
    await act(() => result.current.toggleVote(ENTRY));
    expect(dialogStore.get()).toMatchObject({
      title: '',
      message: 'The official star is already decided - first place takes no more votes',
    });
    expect(count.value).toBe(10);
    // The refusal must leave the star as it was loaded, whether it stood or not.
    expect(result.current.hasVoted('cand-1')).toBe(starred);
  });

  it.each<[string, () => Promise<void> | void, typeof ENTRY, { title: string; message: string }]>([
    ['signed out', signedOut, ENTRY, { title: 'Login required', message: 'Log in to vote' }],
    ['on an own entry', signedIn, { ...ENTRY, user_id: TEST_USER_ID }, { title: '', message: "You can't vote for your own video" }],
  ])('refuse a star %s', async (_label, arrange, entry, dialog) => {
    // The two arrangements differ, one synchronous and one asynchronous; await handles both.
    await arrange();
    http.on('GET', CANDIDATE_VOTES, { json: [] });
    const { count, onVoteApplied } = countTracker();
    // A winner is set but is not the tapped entry, so the winner check lets the tap through to the
    // checks tested here.
    const { result } = renderHook(() => useCandidateVotes({ campaignId: 'camp-1', winnerId: 'other', onVoteApplied }));
    await act(() => result.current.toggleVote(entry));
    expect(dialogStore.get()).toMatchObject(dialog);
    expect(count.value).toBe(10);
  });

  it('write the row with its campaign and roll back a refusal', async () => {
    const logged = silenceConsoleError();
    await signedIn();
    http.on('GET', CANDIDATE_VOTES, { json: [] });
    // Accepts the single insert of the first tap, so the star is confirmed before the take-back is
    // refused below.
    http.once('POST', CANDIDATE_VOTES, { status: 201 });
    const { count, onVoteApplied } = countTracker();
    const { result } = renderHook(() => useCandidateVotes({ campaignId: 'camp-1', onVoteApplied }));
    await settle();
    await act(() => result.current.toggleVote(ENTRY));
    expect(http.to(CANDIDATE_VOTES, 'POST')[0]!.body).toEqual({
      user_id: TEST_USER_ID,
      candidate_id: 'cand-1',
      campaign_id: 'camp-1',
    });
    expect(count.value).toBe(11);
    await waitFor(() => expect(http.to(FOLLOWS)).toHaveLength(1));

    // The second tap starts from a confirmed star: the count goes 11 to 10 at once, then back to
    // 11 when the delete is refused.
    http.on('DELETE', CANDIDATE_VOTES, NETWORK_DOWN);
    await act(() => result.current.toggleVote(ENTRY));
    expect(count.value).toBe(11);
    expect(result.current.hasVoted('cand-1')).toBe(true);
    expect(logged).toHaveBeenCalledWith('Error saving candidate vote:', expect.anything());
    expect(dialogStore.get()).toMatchObject({ title: 'Error', message: 'Could not save your vote' });
  });
});

describe('entered campaigns', () => {
  it('load the standing entries once per user and empty when signed out', async () => {
    await signedIn();
    http.on('GET', '/rest/v1/candidates', { json: [{ campaign_id: 'camp-1' }] });
    const { result } = renderHook(() => useHasEntered('camp-1'));
    // Both hooks ask for the same shared load, so mounting the two together must still give one
    // request.
    renderHook(() => useEntryAction());
    await waitFor(() => expect(result.current).toBe(true));
    expect(http.to('/rest/v1/candidates')).toHaveLength(1);
    // The filter on a null `disqualified_at` is what limits the set to entries that still stand;
    // the hook itself does no filtering.
    expect(http.to('/rest/v1/candidates')[0]!.query).toEqual(
      expect.arrayContaining([
        ['user_id', `eq.${TEST_USER_ID}`],
        ['disqualified_at', 'is.null'],
      ]),
    );
    signedOut();
    expect(result.current).toBe(false);
    expect(http.to('/rest/v1/candidates')).toHaveLength(1);
  });

  it('keep the set after a failed load and try again at the next mount', async () => {
    const logged = silenceConsoleError();
    await signedIn();
    // The seeded campaign must survive the failed read. The later empty reply then replaces the
    // whole set, and its size of 0 proves that the second read took place.
    act(() => enteredCampaignStore.setAll(['camp-0']));
    http.once('GET', '/rest/v1/candidates', { status: 500, json: { message: 'boom' } });
    renderHook(() => useEntryAction());
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Error loading own entries:', expect.anything()));
    expect(enteredCampaignStore.getSnapshot().has('camp-0')).toBe(true);
    http.on('GET', '/rest/v1/candidates', { json: [] });
    renderHook(() => useEntryAction());
    await waitFor(() => expect(enteredCampaignStore.getSnapshot().size).toBe(0));
  });

  it('the entry action opens the entry screen whatever the set says', async () => {
    signedOut();
    // Signed out and yet marked as entered: neither may stop the action, which leaves every check
    // to the screen it opens.
    act(() => enteredCampaignStore.setAll(['camp-1']));
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    const { result } = renderHook(() => useEntryAction());
    result.current(CAMPAIGN);
    expect(push).toHaveBeenCalledWith({
      pathname: '/createCandidate',
      params: { campaignId: 'camp-1', campaignUserId: CREATOR },
    });
  });
});

describe('per-star readers', () => {
  // The Profiler reports each commit in which its subtree rendered. The star is read one level up,
  // in the component that renders this one, so a reader whose answer stays the same adds no name.
  function Reader({ name, starred, onRender }: { name: string; starred: boolean; onRender: (name: string) => void }) {
    return (
      <Profiler id={name} onRender={() => onRender(name)}>
        <Text>{String(starred)}</Text>
      </Profiler>
    );
  }

  function StarReader({ id, onRender }: { id: string; onRender: (name: string) => void }) {
    return <Reader name={id} starred={useCampaignStarred(id)} onRender={onRender} />;
  }

  function EntryReader({ id, onRender }: { id: string; onRender: (name: string) => void }) {
    return <Reader name={id} starred={useCandidateStarred('camp-1', id)} onRender={onRender} />;
  }

  it('redraw only the card whose star changed', () => {
    const renders: string[] = [];
    const onRender = (name: string) => renders.push(name);
    render(
      <>
        <StarReader id="camp-1" onRender={onRender} />
        <StarReader id="camp-2" onRender={onRender} />
        <EntryReader id="cand-1" onRender={onRender} />
        <EntryReader id="cand-2" onRender={onRender} />
      </>,
    );
    // Drops the names recorded by the mount, so that only redraws caused by the two changes below
    // are counted.
    renders.length = 0;
    act(() => campaignVoteStore.apply('camp-2', true));
    act(() => candidateVoteStore.apply('camp-1', 'cand-1', true));
    // Four readers and two changes give exactly two names, in the order of the changes. camp-1 and
    // cand-2 watch the same stores, but their own answers stayed false, so they do not redraw.
    expect(renders).toEqual(['camp-2', 'cand-1']);
  });
});
