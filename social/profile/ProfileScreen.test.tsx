/*
 * Exercises the signed-in user's profile page inside a stack router, with requests answered and
 * recorded by a fake. A test sets the session and the replies first and then opens the page,
 * because the loads start as soon as it gains focus. Later calls to the reply helpers replace
 * earlier answers, which is how a reload is made to bring new data. Dialogs, toasts, entered
 * campaigns and the publish queue are checked through their shared stores, and the number and
 * order of requests through the recorded list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, RefreshControl, Text } from 'react-native';

import * as videoAddresses from '../../foundation/backend/videoAddresses';
import { authUserIdStore } from '../../foundation/backend/backend';
import { enteredCampaignStore, profileVideosCache } from '../../foundation/stores/sharedStores';
import { dialogStore, pressDialogButton } from '../../foundation/ui/dialog';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { toastStore } from '../../foundation/ui/toast';
import { pendingPublishStore, publishedEmitter, QUEUE_KEY } from '../../publishing/queue/queueStore';
import { deviceFake, googleSignInFake, keyValueFake } from '../../test/fakes';
import {
  answerProfileReads,
  campaignRow,
  entryRow,
  pendingCampaign,
  pendingEntry,
  type ProfileReads,
} from '../../test/profileFixtures';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs, signOut, TEST_USER_ID } from '../../test/session';
import { renderInStack } from '../../test/stackRouter';
import { ProfileScreen } from './ProfileScreen';

const ME = TEST_USER_ID;
const OTHER_USER = '22222222-3333-4444-8555-666666666666';
const CAMPAIGNS = '/rest/v1/campaigns';
const TICKETS = '/rest/v1/tickets';
const STREAM = '/functions/v1/cloudflare-stream';
const TIERS = [{ id: 'tier-1', kind: 'seated', price: 40, quota: 100 }];

/**
 * Prints the route's name followed by its parameters as JSON, so one text match such as /^follows
 * .*"userId"/ checks both the target and what was passed to it.
 */
function Shown({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Returns a component, not an element, because the route table takes components; the closure
 * carries the name.
 */
function stand(name: string) {
  return function StandIn() {
    return <Shown name={name} />;
  };
}

function openProfile() {
  return renderInStack(
    {
      '(tabs)/profile': ProfileScreen,
      login: stand('login'),
      editProfile: stand('editProfile'),
      myTickets: stand('myTickets'),
      archive: stand('archive'),
      blocked: stand('blocked'),
      'eventManage/[campaignId]': stand('eventManage'),
      'follows/[userId]': stand('follows'),
      profileVideos: stand('profileVideos'),
    },
    '/profile',
  );
}

/**
 * Left-out counts fall back to 0 and an empty block list, which is the state where the page shows
 * no links.
 */
interface Counts {
  archived?: number;
  tickets?: number;
  blocked?: string[];
}

/** Answers the counts: HEAD of campaigns (the archive) and of tickets. */
function answerCounts({ archived = 0, tickets = 0, blocked = [] }: Counts = {}) {
  http.on('HEAD', CAMPAIGNS, { headers: { 'content-range': `*/${archived}` } });
  http.on('HEAD', TICKETS, { headers: { 'content-range': `*/${tickets}` } });
  // Blocked users are counted from the rows themselves, one row for each id.
  http.on('GET', '/rest/v1/user_blocks', { json: blocked.map((id) => ({ blocked_id: id })) });
}

/**
 * The replies must be in place before openProfile, since the page reads on focus. Waiting for
 * "Dana" proves that the profile landed, but the counts may still be on their way, so tests look
 * for the links with a waiting query. A caller's own profile replaces the default, as reads is
 * spread last.
 */
async function openSignedIn(reads: ProfileReads = {}, counts: Counts = {}) {
  await signInAs();
  answerProfileReads({ profile: { display_name: 'Dana', avatar_url: null }, ...reads });
  answerCounts(counts);
  openProfile();
  expect(await screen.findByText('Dana')).toBeTruthy();
}

const dialog = () => dialogStore.get();
/**
 * Finds the button by its exact text. With no dialog open, reading its buttons throws and the test
 * fails there.
 */
const pressInDialog = (text: string) => {
  const shown = dialog()!;
  pressDialogButton(shown, shown.buttons.find((button) => button.text === text)!);
};
const longPress = (label: string) => fireEvent(screen.getByLabelText(label), 'longPress');
/** The profile's own reads: the profile row, both follow counts and the two video lists. */
const profileReads = () =>
  http.requests.filter(
    (r) =>
      (r.method === 'GET' && ['/rest/v1/profiles', CAMPAIGNS, '/rest/v1/candidates'].includes(r.path)) ||
      (r.method === 'HEAD' && r.path === '/rest/v1/follows'),
  );
/**
 * The method tells the two uses of the campaigns path apart: HEAD is the archive count, while GET
 * belongs to the profile's own reads above.
 */
const countReads = () => http.requests.filter((r) => r.method === 'HEAD' && (r.path === CAMPAIGNS || r.path === TICKETS));

describe('ProfileScreen', () => {
  it('shows the loading view until sign-in is known, then invites a signed-out user to log in without asking anything', async () => {
    // Undefined means that sign-in is not known yet and null means signed out. The invitation may
    // appear for null alone, otherwise a signed-in user would see it flash at start.
    act(() => authUserIdStore.set(undefined));
    answerCounts();
    openProfile();
    expect(screen.queryByText('Log in to see your profile')).toBeNull();
    act(() => authUserIdStore.set(null));
    expect(await screen.findByText('Log in to see your profile')).toBeTruthy();
    // The page had focus all along, so the empty lists show that the focus load asks nothing
    // without a user.
    expect(profileReads()).toHaveLength(0);
    expect(countReads()).toHaveLength(0);
    fireEvent.press(screen.getByText('Log In'));
    expect(await screen.findByText(/^login/)).toBeTruthy();
  });

  it('starts the three profile reads and both counts together on focus', async () => {
    await signInAs();
    // One gate holds all the replies. The expected seven are the profile row, two follow counts,
    // two video lists and the two counts; if one read waited for another's answer, the number
    // would stay below seven and the wait would time out.
    const gate = heldReply();
    answerProfileReads({ gate: gate.responder(), profile: { display_name: 'Dana', avatar_url: null } });
    // Waits at the shared gate but then answers with its own header, so one release frees both
    // counts while they still differ, 1 for the archive and 2 for tickets.
    http.on('HEAD', CAMPAIGNS, async () => {
      await gate.responder();
      return { headers: { 'content-range': '*/1' } };
    });
    http.on('HEAD', TICKETS, async () => {
      await gate.responder();
      return { headers: { 'content-range': '*/2' } };
    });
    http.on('GET', '/rest/v1/user_blocks', { json: [] });
    openProfile();
    // Nothing has answered, yet all seven requests are out.
    await waitFor(() => expect(profileReads().length + countReads().length).toBe(7));
    // The missing name confirms that the requests went out before the profile was answered.
    expect(screen.queryByText('Dana')).toBeNull();
    await act(async () => gate.release({}));
    expect(await screen.findByText('Archive (1)')).toBeTruthy();
    expect(screen.getByText('Tickets (2)')).toBeTruthy();
  });

  it('shows "Edit profile" alone for a user with no tickets, archive or blocks, and the links with counts otherwise', async () => {
    // Each count is non-zero, so all three links are drawn beside "Edit profile".
    await openSignedIn({}, { archived: 1, tickets: 3, blocked: [OTHER_USER] });
    expect(await screen.findByText('Archive (1)')).toBeTruthy();
    expect(screen.getByText('Tickets (3)')).toBeTruthy();
    expect(await screen.findByText('Blocked users (1)')).toBeTruthy();
    expect(screen.getByText('v1.0.0 · embedded')).toBeTruthy();

    // Each round leaves the page and comes back, and the wait for "Dana" makes sure the profile is
    // on screen again before the next link is pressed.
    for (const [link, route] of [
      ['Edit profile', 'editProfile'],
      ['Tickets (3)', 'myTickets'],
      ['Archive (1)', 'archive'],
      ['Blocked users (1)', 'blocked'],
    ] as const) {
      fireEvent.press(screen.getByText(link));
      expect(await screen.findByText(new RegExp(`^${route}`))).toBeTruthy();
      act(() => router.back());
      await screen.findByText('Dana');
    }
  });

  it('shows only "Edit profile" when nothing is counted, and the update id after an over-the-air update', async () => {
    // Set before the page opens, because the version line is worked out once at mount. The id is
    // shown by its first eight characters, "7c9e6679".
    deviceFake.embeddedLaunch = false;
    deviceFake.updateId = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
    await openSignedIn();
    expect(screen.getByText('Edit profile')).toBeTruthy();
    // The opening bracket in the pattern limits the match to links that carry a count.
    expect(screen.queryByText(/^(Tickets|Archive|Blocked users) \(/)).toBeNull();
    expect(screen.getByText('v1.0.0 · update 7c9e6679')).toBeTruthy();
    expect(screen.getByText('No videos yet. Create a campaign or enter one!')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'My videos' })).toBeTruthy();
  });

  it('loads again on each focus, counts included, and the profile alone after a publish', async () => {
    await openSignedIn({ followers: 1 });
    // Lets both counts go out first, so the later totals start from a settled 2.
    await waitFor(() => expect(countReads()).toHaveLength(2));
    // One load makes five reads, so a second load is expected to bring the total to ten and a
    // third to fifteen.
    const reads = profileReads().length;

    fireEvent.press(screen.getByRole('button', { name: 'Followers' }));
    expect(await screen.findByText(new RegExp(`^follows .*"userId":"${ME}".*"type":"followers"`))).toBeTruthy();
    // Must come before the return, as regaining focus starts the reload at once.
    answerProfileReads({ profile: { display_name: 'Dana', avatar_url: null }, followers: 2 });
    act(() => router.back());
    await waitFor(() => expect(countReads()).toHaveLength(4));
    await waitFor(() => expect(profileReads()).toHaveLength(reads * 2));

    answerProfileReads({ profile: { display_name: 'Dana', avatar_url: null }, campaigns: [campaignRow('fresh', { user_id: ME })] });
    // A publish is announced while the page stays focused, so the load that follows comes from the
    // subscription and not from a focus change.
    act(() => publishedEmitter.emit());
    expect(await screen.findByLabelText('Campaign fresh')).toBeTruthy();
    expect(profileReads()).toHaveLength(reads * 3);
    // Still 4, two for each of the two focuses: the publish asked for no count.
    expect(countReads()).toHaveLength(4);
  });

  it('offers the draft actions for an unpublished campaign and opens the pager with the tab’s videos otherwise', async () => {
    // The missing published_at is what marks the first campaign as a draft; the second keeps the
    // fixture's publish date.
    await openSignedIn({
      campaigns: [
        campaignRow('draft', { published_at: null, created_at: '2026-06-03T00:00:00Z' }),
        campaignRow('live', { created_at: '2026-06-02T00:00:00Z' }),
      ],
      candidates: [entryRow('entry')],
    });
    fireEvent.press(await screen.findByLabelText('Campaign draft'));
    expect(dialog()).toMatchObject({ title: 'Saved as a draft' });
    // Closes the draft dialog, so that the next press is judged on its own.
    act(() => pressInDialog('Cancel'));

    fireEvent.press(screen.getByLabelText('Campaign live'));
    expect(await screen.findByText(/^profileVideos .*"start":"live"/)).toBeTruthy();
    // The pager gets the whole tab and not just the pressed tile, the draft included. The entry is
    // absent because it belongs to the other tab.
    expect(profileVideosCache.videos.map((video) => video.id)).toEqual(['draft', 'live']);
  });

  it('manages a ticketed campaign, whose removal with entries goes through "Remove from profile"', async () => {
    await openSignedIn(
      { campaigns: [campaignRow('cup', { title: 'Summer Cup', ticket_tiers: TIERS, candidates: [{ count: 2 }] })] },
      { archived: 0 },
    );
    // Ticket tiers put the management dialog in front, with removal as one of its choices.
    longPress('Summer Cup');
    expect(dialog()).toMatchObject({ title: 'Summer Cup', message: '' });
    expect(dialog()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Manage tickets', undefined],
      ['Remove campaign', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    act(() => pressInDialog('Manage tickets'));
    expect(await screen.findByText(/^eventManage .*"campaignId":"cup"/)).toBeTruthy();
    act(() => router.back());
    await screen.findByText('Dana');

    http.on('POST', '/rest/v1/rpc/set_campaign_archived', { status: 204 });
    // Taken after the page has come back from the management route, so the equal number at the end
    // shows that archiving caused no new profile read.
    const reads = profileReads().length;
    longPress('Summer Cup');
    act(() => pressInDialog('Remove campaign'));
    expect(dialog()).toMatchObject({
      title: 'Remove from profile',
      message:
        "This campaign already has entries, so it can't be deleted - it can only be removed from your profile and the feed. Entries, votes and the winner are kept, and contestants still see it through their own videos.",
    });
    act(() => pressInDialog('Remove from profile'));
    // The archive count is still answered with 0, so this 1 comes from the page raising its own
    // number after the archive call succeeded.
    expect(await screen.findByText('Archive (1)')).toBeTruthy();
    expect(screen.queryByLabelText('Summer Cup')).toBeNull();
    expect(http.to('/rest/v1/rpc/set_campaign_archived')[0]!.body).toEqual({ p_campaign_id: 'cup', p_archived: true });
    expect(profileReads()).toHaveLength(reads);
  });

  it('keeps the campaign and says so when archiving fails', async () => {
    // Keeps the expected error out of the test output and lets the log call be checked.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openSignedIn({ campaigns: [campaignRow('c1', { candidates: [{ count: 1 }] })] });
    http.on('POST', '/rest/v1/rpc/set_campaign_archived', { status: 500, json: { code: 'XX000', message: 'nope' } });
    // Without ticket tiers the long press leads straight to the removal dialog, and the one entry
    // makes it the archiving one.
    longPress('Campaign c1');
    act(() => pressInDialog('Remove from profile'));
    await waitFor(() => expect(dialog()).toMatchObject({ title: 'Error', message: 'Could not remove the campaign' }));
    expect(logged).toHaveBeenCalledWith('Error archiving campaign:', expect.anything());
    expect(screen.getByLabelText('Campaign c1')).toBeTruthy();
    // The count is raised on success alone, so a failed call must leave the link hidden as well as
    // the tile in place.
    expect(screen.queryByText(/^Archive \(/)).toBeNull();
  });

  it('deletes an entry with its stream and share copy, and it no longer counts as entered', async () => {
    await openSignedIn({ candidates: [entryRow('e1', { campaign_id: 'parent', share_cloudflare_id: 'share-e1' })] });
    // Marks the parent campaign as entered beforehand, so that the deletion has something to undo.
    enteredCampaignStore.setAll(['parent']);
    // The reply lists the deleted row, which is how a deletion that took effect is told from one
    // that matched nothing.
    http.on('DELETE', '/rest/v1/candidates', { json: [{ id: 'e1' }] });
    http.on('POST', STREAM, { json: { ok: true } });
    // The entry's tile is on the second tab, so the tab has to be opened before the long press can
    // find it.
    fireEvent.press(screen.getByRole('tab', { name: 'Entries' }));
    longPress('Entry e1');
    expect(dialog()).toMatchObject({ title: 'Delete video', message: 'Delete this entry? Its votes will be gone for good' });
    act(() => pressInDialog('Delete'));
    await waitFor(() => expect(screen.queryByLabelText('Entry e1')).toBeNull());
    expect(enteredCampaignStore.getSnapshot().has('parent')).toBe(false);
    // The stream deletions run on their own after the tile is gone, hence the wait. The main video
    // is asked for first and its share copy second.
    await waitFor(() => expect(http.to(STREAM)).toHaveLength(2));
    expect(http.to(STREAM).map((r) => r.body)).toEqual([
      { action: 'delete', cloudflareId: 'cf-e1' },
      { action: 'delete', cloudflareId: 'share-e1' },
    ]);
    expect(toastStore.get()).toBeNull();
  });

  it('shows the backend’s refusal when a ticketed campaign without entries cannot be deleted', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openSignedIn({ campaigns: [campaignRow('cup', { title: 'Cup', ticket_tiers: TIERS, candidates: [{ count: 0 }] })] });
    // An empty list means that no row was deleted. The page has to treat this as a refusal
    // although the request itself succeeded.
    http.on('DELETE', CAMPAIGNS, { json: [] });
    longPress('Cup');
    act(() => pressInDialog('Remove campaign'));
    expect(dialog()).toMatchObject({ title: 'Delete video', message: 'Delete this campaign? It has no entries yet' });
    act(() => pressInDialog('Delete'));
    await waitFor(() =>
      expect(dialog()).toMatchObject({ title: 'Error', message: 'This campaign already has entries - remove it from your profile instead' }),
    );
    expect(screen.getByLabelText('Cup')).toBeTruthy();
    // The stream files are touched only after the row is gone, so a refused deletion leaves the
    // campaign playable.
    expect(http.to(STREAM)).toHaveLength(0);
  });

  it('withdraws from a tournament that starts tomorrow and refreshes the page with its indicator', async () => {
    // One day in milliseconds from now, so the event lies ahead whenever the test runs.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString();
    await openSignedIn({
      candidates: [entryRow('e1', { campaign_id: 'cup', parent: { kind: 'tournament', entry_fee: 100, event_at: tomorrow, cancelled_at: null } })],
    });
    // Created now but attached only after the first load, so it holds the reload and not the
    // opening of the page.
    const withdraw = heldReply();
    http.on('POST', '/functions/v1/entry-payments', { json: { ok: true } });
    fireEvent.press(screen.getByRole('tab', { name: 'Entries' }));
    longPress('Entry e1');
    expect(dialog()).toMatchObject({ title: 'Withdraw from the tournament?' });
    // With an entry fee of 100 the dialog and the later toast both name 95.
    expect(dialog()!.message).toContain('You get 95 ₪ back');
    // The reload after the withdrawal is held, to see the pull indicator.
    http.on('GET', CAMPAIGNS, withdraw.responder);
    act(() => pressInDialog('Withdraw'));
    await waitFor(() => expect(toastStore.get()?.text).toBe('Withdrawn - 95 ₪ is on its way back'));
    // The indicator stays on as long as the campaign list is unanswered, and goes off only once
    // the gate is released.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true));
    await act(async () => withdraw.release({ json: [] }));
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  });

  it.each<[string, () => Promise<void>]>([
    ['the page', () => openSignedIn()],
    [
      // Log out acts on the session alone, so a profile that could not be read still offers it.
      'a failed first load',
      async () => {
        // The failed load is logged as an error; this keeps the expected message out of the
        // output.
        jest.spyOn(console, 'error').mockImplementation(() => {});
        await signInAs();
        answerProfileReads();
        // Replaces the follow reply set just above, so it has to come after it. One failing read
        // out of the five is enough to bring up the failure view.
        http.on('HEAD', '/rest/v1/follows', { status: 500, json: { code: 'XX000', message: 'boom' } });
        answerCounts();
        openProfile();
        expect(await screen.findByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
      },
    ],
  ])('logs out from %s after asking: the push token first, then the social sign-in, then the backend, and shows the signed-out view', async (_label, open) => {
    // The opener runs inside the test, so its session, replies and rendering belong to this run.
    await open();
    // Each backend request notes how many social sign-outs have happened by then. Reading 0 at the
    // push token and 1 at the logout places the social step between them without a hook of its
    // own.
    const order: string[] = [];
    http.on('DELETE', '/rest/v1/push_tokens', () => {
      order.push(`push token (social sign-outs so far: ${googleSignInFake.signOuts})`);
      return { status: 204 };
    });
    http.on('POST', '/auth/v1/logout', (request) => {
      order.push(`backend ${request.url.searchParams.get('scope')} (social sign-outs so far: ${googleSignInFake.signOuts})`);
      return { status: 204 };
    });
    fireEvent.press(screen.getByLabelText('Log out'));
    expect(dialog()).toMatchObject({ title: 'Log out', message: 'Are you sure you want to log out?' });
    expect(dialog()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log out', 'destructive'],
    ]);
    act(() => pressInDialog('Log out'));
    expect(await screen.findByText('Log in to see your profile')).toBeTruthy();
    expect(order).toEqual(['push token (social sign-outs so far: 0)', 'backend local (social sign-outs so far: 1)']);
  });

  it('clears the archive and ticket counts on sign-out and for the next user, and drops a count for the previous user', async () => {
    // Two different non-zero counts, so anything left over for the next user would be visible.
    await openSignedIn({}, { archived: 2, tickets: 1 });
    expect(await screen.findByText('Archive (2)')).toBeTruthy();

    // The next user's counts are held back, and the previous user's late answer must not land.
    const lateArchive = heldReply();
    http.on('HEAD', CAMPAIGNS, lateArchive.responder);
    fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    await screen.findByText(/^follows/);
    act(() => router.back());
    // Two requests from the opening and two from the return: the held archive count is now under
    // way for the first user.
    await waitFor(() => expect(countReads()).toHaveLength(4));

    // Signs out while that count is still unanswered, which is the case the test is about.
    await act(async () => signOut());
    expect(await screen.findByText('Log in to see your profile')).toBeTruthy();

    const nextCounts = heldReply();
    // Both counts of the next user wait on one gate, so whatever link appears before its release
    // could only be a leftover.
    http.on('HEAD', CAMPAIGNS, nextCounts.responder);
    http.on('HEAD', TICKETS, nextCounts.responder);
    answerProfileReads({ profile: { display_name: 'Noa', avatar_url: null } });
    await act(async () => signInAs(OTHER_USER));
    expect(await screen.findByText('Noa')).toBeTruthy();
    expect(screen.queryByText(/^(Tickets|Archive) \(/)).toBeNull();

    // If the late 5 were taken over, "Archive (5)" would appear on the next user's page.
    await act(async () => lateArchive.release({ headers: { 'content-range': '*/5' } }));
    expect(screen.queryByText(/^Archive \(/)).toBeNull();
    // The user's own answer still lands, so dropping the late one has not blocked the counts
    // altogether.
    await act(async () => nextCounts.release({ headers: { 'content-range': '*/1' } }));
    expect(await screen.findByText('Archive (1)')).toBeTruthy();
  });

  it('redraws no tile for a reload that brings only a new follower count, nor for the pull indicator', async () => {
    // The same rows are served in both loads, which leaves the follower count as the one change.
    const campaigns = [campaignRow('a'), campaignRow('b')];
    await openSignedIn({ campaigns, followers: 1 });
    // Set after the first draw, so only tiles drawn again by the reload would be recorded.
    const tileDraws = jest.spyOn(videoAddresses, 'videoThumbnailUrl');
    answerProfileReads({ profile: { display_name: 'Dana', avatar_url: null }, campaigns, followers: 1501 });
    // Calls the pull handler directly, in place of the gesture, so the indicator takes part as
    // well.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // 1501 followers are shown as "1.5K"; finding it proves that the new data was drawn before the
    // spy is checked.
    expect(await screen.findByText('1.5K')).toBeTruthy();
    expect(tileDraws).not.toHaveBeenCalled();
  });

  it('shows queued jobs first on the tab of their kind, and the real tile in place of the job once it is published', async () => {
    const jobs = [
      { ...pendingCampaign('q1'), ownerId: ME },
      { ...pendingEntry('q2'), ownerId: ME },
    ];
    // Stored before the page opens, so the jobs are there when the queue is read.
    keyValueFake.items.set(QUEUE_KEY, JSON.stringify(jobs));
    await openSignedIn({ campaigns: [campaignRow('c1')] });
    // Queued jobs are counted by their spinners, since a job has no finished tile with a label to
    // look for.
    const jobTiles = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;
    await waitFor(() => expect(jobTiles()).toBe(1));
    // The stats count videos only.
    expect(screen.getByRole('button', { name: 'Campaigns' })).toHaveTextContent('1Campaigns');
    fireEvent.press(screen.getByRole('tab', { name: 'Entries' }));
    // The second job is an entry, so this tab shows one job too.
    expect(jobTiles()).toBe(1);
    // A tab that holds only a queued job does not count as empty.
    expect(screen.queryByText('No entries yet')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'My videos' }));
    answerProfileReads({ profile: { display_name: 'Dana', avatar_url: null }, campaigns: [campaignRow('c1'), campaignRow('q1-live')] });
    // Only the entry job remains. The reply, the stored queue and the store are changed before the
    // publish event, so the reload meets one consistent state.
    keyValueFake.items.set(QUEUE_KEY, JSON.stringify([jobs[1]]));
    act(() => {
      pendingPublishStore.set([jobs[1]!]);
      publishedEmitter.emit();
    });
    expect(await screen.findByLabelText('Campaign q1-live')).toBeTruthy();
    // None on this tab: the remaining job belongs to the entries.
    expect(jobTiles()).toBe(0);
  });
});
