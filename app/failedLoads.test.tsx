// Every screen that reads a list or a record on opening, with the backend failing its first
// load: the screen says the read failed, never that there is nothing, and "Try again" reads again.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { MyTicketsScreen } from '../organizing/myTickets/MyTicketsScreen';
import { ArchiveScreen } from '../social/archive/ArchiveScreen';
import { BlockedScreen } from '../social/blocked/BlockedScreen';
import { conversationRow, ALICE } from '../test/chatFixtures';
import { ChatsScreen } from '../social/chat/ChatsScreen';
import { FollowsScreen } from '../social/follows/FollowsScreen';
import { NotificationsScreen } from '../social/notifications/NotificationsScreen';
import { ProfileScreen } from '../social/profile/ProfileScreen';
import { UserProfileScreen } from '../social/profile/UserProfileScreen';
import { TournamentViewerScreen } from '../watching/pagers/TournamentViewerScreen';
import { makeCampaign } from '../test/campaignFixture';
import { installFakeRealtime } from '../test/fakeRealtime';
import { answerProfileReads, campaignRow } from '../test/profileFixtures';
import { notification } from '../test/notificationRows';
import { http } from '../test/recordingFetch';
import { signInAs } from '../test/session';
import { renderInStack } from '../test/stackRouter';
import { TICKET_CAMPAIGN, ticketRow } from '../test/ticketBackend';
import { advance } from '../test/timers';
import { CHECK_CONNECTION_TEXT } from '../foundation/ui/statusTexts';

/**
 * Goes into the address of the other user's profile and of the follow list, so both screens open
 * on a user who is not the one signed in.
 */
const MAYA = 'aaaaaaaa-0000-4000-8000-000000000001';
const NOAM = 'aaaaaaaa-0000-4000-8000-000000000002';

/**
 * One screen of the table: how to open it, what its reads return once the backend works again, and
 * the texts that tell "failed", "empty" and "loaded" apart.
 */
interface ScreenCase {
  routes: Record<string, ComponentType>;
  url: string;
  /** Answers the screen's reads with rows. */
  answerRows: () => void;
  /** A text that only the loaded rows bring. */
  rowText: string;
  /**
   * The text for a read that succeeded with no rows. It must stay away after the failure, where it
   * would be a false statement, and after the reload, where rows are present.
   */
  emptyText: string;
  /** Texts that must not show while nothing was read: counts, names and actions on the data. */
  hidden?: string[];
}

/**
 * The profile row behind the follow list and the blocked list. Its id has to equal the
 * `follower_id` and `blocked_id` given there, because those rows carry only an id and the name
 * comes from this second read.
 */
const noam = [{ id: NOAM, display_name: 'Noam', avatar_url: null }];

/**
 * Each `answerRows` runs after the failing answers were set up, so it has to cover the reads its
 * screen needs. With the 500 answers, a read forgotten here would go on failing and the reload
 * would not come through.
 */
const CASES: [string, ScreenCase][] = [
  [
    'my tickets',
    {
      routes: { myTickets: MyTicketsScreen },
      url: '/myTickets',
      answerRows: () =>
        http.on('GET', '/rest/v1/tickets', {
          json: [ticketRow('t1', { order_id: 'o1', campaign: { ...TICKET_CAMPAIGN, venue: null, event_at: null } })],
        }),
      rowText: 'Street Dance Finals',
      emptyText: 'No tickets yet',
    },
  ],
  [
    'the own profile',
    {
      routes: { '(tabs)/profile': ProfileScreen },
      url: '/profile',
      answerRows: () => {
        answerProfileReads({ profile: { display_name: 'Dana', avatar_url: null }, followers: 7, campaigns: [campaignRow('c1')] });
        http.on('HEAD', '/rest/v1/campaigns', { headers: { 'content-range': '*/0' } });
        http.on('HEAD', '/rest/v1/tickets', { headers: { 'content-range': '*/0' } });
        http.on('GET', '/rest/v1/user_blocks', { json: [] });
      },
      rowText: 'Dana',
      emptyText: 'No videos yet. Create a campaign or enter one!',
      hidden: ['Edit profile', 'Followers', 'Campaigns', 'VEP Star'],
    },
  ],
  [
    "another user's profile",
    {
      routes: { 'user/[userId]': UserProfileScreen },
      url: `/user/${MAYA}`,
      answerRows: () => {
        answerProfileReads({ profile: { display_name: 'Maya', avatar_url: null }, followers: 7, campaigns: [campaignRow('c1')] });
        http.on('GET', '/rest/v1/follows', { json: [] });
        http.on('GET', '/rest/v1/user_blocks', { json: [] });
      },
      rowText: 'Maya',
      emptyText: 'No videos yet',
      hidden: ['Follow', 'Block', 'Followers', 'Campaigns', 'VEP Star'],
    },
  ],
  [
    'the follow list',
    {
      routes: { 'follows/[userId]': FollowsScreen },
      url: `/follows/${MAYA}`,
      answerRows: () => {
        // The follow row yields only Noam's id; the expected name shows once the profile read
        // below has been answered too.
        http.on('GET', '/rest/v1/follows', { json: [{ follower_id: NOAM }] });
        http.on('GET', '/rest/v1/profiles', { json: noam });
      },
      rowText: 'Noam',
      emptyText: 'No followers yet',
    },
  ],
  [
    'the blocked list',
    {
      routes: { blocked: BlockedScreen },
      url: '/blocked',
      answerRows: () => {
        http.on('GET', '/rest/v1/user_blocks', { json: [{ blocked_id: NOAM }] });
        http.on('GET', '/rest/v1/profiles', { json: noam });
      },
      rowText: 'Noam',
      emptyText: "You haven't blocked anyone",
    },
  ],
  [
    'the archive',
    {
      routes: { archive: ArchiveScreen },
      url: '/archive',
      answerRows: () =>
        http.on('GET', '/rest/v1/campaigns', {
          json: [campaignRow('c1', { title: 'Old cup', archived_at: '2026-05-20T10:00:00.000Z' })],
        }),
      rowText: 'Old cup',
      emptyText: 'Your archive is empty',
    },
  ],
  [
    'the chats list',
    {
      routes: { chats: ChatsScreen },
      url: '/chats',
      answerRows: () => {
        http.on('GET', '/rest/v1/chat_conversations', { json: [conversationRow()] });
        // The conversation is listed under the other person's name, so this profile row is what
        // brings the expected text, not the conversation row.
        http.on('GET', '/rest/v1/profiles', { json: [{ id: ALICE, display_name: 'Alice', avatar_url: null }] });
        http.on('GET', '/rest/v1/user_blocks', { json: [] });
      },
      rowText: 'Alice',
      emptyText: 'No messages yet. When a campaign has a winner, the winner and the organizer can chat here.',
    },
  ],
  [
    'the notifications inbox',
    {
      routes: { notifications: NotificationsScreen },
      url: '/notifications',
      answerRows: () => {
        http.on('GET', '/rest/v1/notifications', {
          json: [notification('n1', { title: 'Someone starred your video' })],
        });
        http.on('GET', '/rest/v1/profiles', { json: [] });
        http.on('GET', '/rest/v1/user_blocks', { json: [] });
        // This count is fetched by POST as a database function, which is one reason why the
        // failing backend has to cover POST as well as GET and HEAD.
        http.on('POST', '/rest/v1/rpc/chat_unread_count', { json: 0 });
      },
      rowText: 'Someone starred your video',
      emptyText: 'No notifications yet',
    },
  ],
  [
    'the tournament page',
    {
      routes: { 'tournament/[id]': TournamentViewerScreen },
      url: '/tournament/t9',
      answerRows: () => {
        // Only the tournament itself is needed for the title to show; the votes and entries below
        // are answered as empty lists, which are successful reads and not failures.
        http.on('GET', '/rest/v1/campaigns', { json: [makeCampaign({ id: 't9', kind: 'tournament', title: 'Night cup' })] });
        http.on('GET', '/rest/v1/campaign_votes', { json: [] });
        http.on('GET', '/rest/v1/candidate_votes', { json: [] });
        http.on('GET', '/rest/v1/candidates', { json: [] });
      },
      rowText: 'Night cup',
      emptyText: 'This tournament is no longer available',
    },
  ],
];

/**
 * The two ways a load can fail: the backend answers with an error, or no answer arrives at all.
 * Both must end in the same message on the screen.
 */
const FAILURES: [string, () => void][] = [
  [
    'every read answering 500',
    () => {
      const down = { status: 500, json: { code: 'XX000', message: 'boom' } };
      // The pattern matches every path under `/rest/v1/`, so no screen can slip past with one read
      // that still succeeds.
      for (const method of ['GET', 'HEAD', 'POST']) http.on(method, /^\/rest\/v1\//, down);
    },
  ],
  ['the network down', () => http.failNetwork()],
];

// The client tries a read that got no answer again after 1, 2 and 4 s before it gives up.
const RETRIES_MS = 8000;

/**
 * Runs a load to its end, including the retries. The waits of 1, 2 and 4 s add up to 7 s, so 8 s
 * leaves one second to spare; a longer retry schedule needs a larger value here, or the checks
 * would run before the screen gives up.
 */
async function settle() {
  await advance(RETRIES_MS);
  // The tournament page draws its card only once it knows its height.
  const area = screen.queryByTestId('tournament-area');
  // No real layout happens in the test renderer, so the size is reported by hand. On the other
  // screens the area is not found and this step is skipped.
  if (area) fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  // Lets the work started by the layout event finish before the caller looks at the screen.
  await advance(0);
}

/**
 * Crosses the failures with the screens: 2 failures and 9 screens give 18 tests. The name and the
 * failure come first in each row because the test title fills its two `%s` from them in that
 * order.
 */
const TABLE = FAILURES.flatMap(([failure, fail]) =>
  CASES.map(([name, spec]) => [name, failure, fail, spec] as [string, string, () => void, ScreenCase]),
);

describe('a failed first load', () => {
  beforeEach(async () => {
    // Each failed read is logged by the screen or the data function.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    installFakeRealtime();
    // Signing in comes before the test switches the backend to failing, so the session exists and
    // only the screen's own reads fail.
    await signInAs();
  });

  it.each(TABLE)('of %s with %s says so and loads again on "Try again"', async (_name, _failure, fail, spec) => {
    fail();
    // The screen opens above a plain home route, in a stack as in the app, directly at its own
    // address.
    renderInStack({ index: () => <Text>home</Text>, ...spec.routes }, spec.url);
    await settle();

    expect(screen.getByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.queryByText(spec.emptyText)).toBeNull();
    // Counts, names and buttons drawn from unread data would pass for real values, for example a
    // follower count of 0.
    for (const text of spec.hidden ?? []) expect(screen.queryByText(text)).toBeNull();

    // The outage is lifted and the rows are set before the press; the other way round, the second
    // load would fail like the first.
    http.failNetwork(null);
    spec.answerRows();
    fireEvent.press(screen.getByText('Try again'));
    await settle();

    // The text may be drawn more than once on a screen, so at least one match is enough.
    expect(screen.getAllByText(spec.rowText).length).toBeGreaterThan(0);
    expect(screen.queryByText(CHECK_CONNECTION_TEXT)).toBeNull();
    expect(screen.queryByText(spec.emptyText)).toBeNull();
  });
});
