/*
 * Runs the four link screens inside an in-memory router and checks where each link leaves the
 * user. A test first sets the backend's reply in the recording fetch, then renders the app, waits
 * for the expected text to be drawn and usually compares the router's path. The destinations are
 * stubs that draw just their name, so the outcome rests on the link screens and the resolving
 * behind them. Some replies are held back, which lets a test look at the loading view or at an
 * answer that comes too late.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { expectConsoleError } from '../../test/console';
import { heldReply, http, type Reply } from '../../test/recordingFetch';
import { CampaignLinkScreen } from './CampaignLinkScreen';
import { EntryLinkScreen } from './EntryLinkScreen';
import { OrganizerLinkScreen } from './OrganizerLinkScreen';
import { WinnerLinkScreen } from './WinnerLinkScreen';

/**
 * The hex letters in this id matter: they make `toUpperCase()` give a different string, which the
 * tests on the case of ids rely on.
 */
const CAMPAIGN = 'c0000000-0000-4000-8000-0000000000aa';
const ENTRY = 'e0000000-0000-4000-8000-0000000000bb';
const CAMPAIGNS = '/rest/v1/campaigns';
const CANDIDATES = '/rest/v1/candidates';
const ORGANIZER = '/rest/v1/rpc/organizer_next_event';

function Named(name: string) {
  return function NamedScreen() {
    return <Text>{name}</Text>;
  };
}

let app: ReturnType<typeof renderRouter>;
/**
 * A function, not a value, because `app` is set by `renderApp` and the path changes with each
 * navigation.
 */
const pathname = () => app.getPathname();

function renderApp(initialUrl: string) {
  app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Named('home'),
      'arena/[id]': Named('arena'),
      'tournament/[id]': Named('tournament'),
      'campaign/[id]': Named('viewer'),
      'winner/[id]': Named('winner'),
      'c/[id]': CampaignLinkScreen,
      'c/o/[code]': OrganizerLinkScreen,
      'e/[id]': EntryLinkScreen,
      'w/[id]': WinnerLinkScreen,
    },
    { initialUrl },
  );
  return app;
}

/** Waits until the app has moved to the screen drawing `name`. */
async function landedOn(name: string) {
  // `findByText` retries until the whole text matches, so a navigation that never happens fails
  // here by timeout, before the path is compared.
  await screen.findByText(name);
}

const campaignRow = (kind: string, creatorDeletedAt: string | null = null): Reply => ({
  json: [{ id: CAMPAIGN, kind, creator_deleted_at: creatorDeletedAt }],
});

beforeEach(() => {
});

describe('campaign links', () => {
  // The columns are title, link reference, reply, stub name, path and search params. A creator's
  // deletion outweighs the kind: that row is a plain "campaign" and still goes to the arena. An
  // ordinary campaign goes to the home path, with the campaign named in the params; its id is
  // expected in lower case although the link had it in upper case.
  it.each<[string, string, Reply, string, string, Record<string, unknown>]>([
    ['a tournament by share code', 'dance7', campaignRow('tournament'), 'tournament', `/tournament/${CAMPAIGN}`, {}],
    ['a campaign whose creator left', 'dance7', campaignRow('campaign', '2026-01-01T00:00:00Z'), 'arena', `/arena/${CAMPAIGN}`, {}],
    [
      'an ordinary campaign by an upper-case id',
      CAMPAIGN.toUpperCase(),
      campaignRow('campaign'),
      'home',
      '/',
      { openCampaign: CAMPAIGN, openNonce: expect.stringMatching(/^\d+$/) },
    ],
    ['no such campaign', 'nothing', { json: [] }, 'home', '/', {}],
    ['a backend failure', 'dance7', { status: 500, json: { message: 'down' } }, 'home', '/', {}],
  ])('%s', async (_case, ref, reply, name, path, params) => {
    // The reply has to be in place before rendering, because the screen asks the backend as soon
    // as it mounts.
    http.on('GET', CAMPAIGNS, reply);
    if (reply.status === 500) expectConsoleError('Error resolving campaign link:');
    renderApp(`/c/${ref}`);
    await landedOn(name);
    expect(pathname()).toBe(path);
    // A partial match, since the router also reports a route's dynamic `id` among the search
    // params.
    expect(app.getSearchParams()).toEqual(expect.objectContaining(params));
  });

  it('asks by id for an id in any case and by share code otherwise', async () => {
    http.on('GET', CAMPAIGNS, campaignRow('tournament'));
    renderApp(`/c/${CAMPAIGN.toUpperCase()}`);
    await landedOn('tournament');
    // `eq.` is PostgREST's equality filter. The id goes out in the case the link had, not lowered
    // first.
    expect(http.to(CAMPAIGNS)[0]!.query).toContainEqual(['id', `eq.${CAMPAIGN.toUpperCase()}`]);
  });

  it('shows the dark loading view with "Opening…" while it resolves', async () => {
    // The request stays unanswered until `release`, so the loading view cannot vanish before it is
    // looked at.
    const held = heldReply();
    http.on('GET', CAMPAIGNS, held.responder);
    renderApp('/c/dance7');
    expect(await screen.findByText('Opening\u2026')).toBeTruthy();
    held.release(campaignRow('tournament'));
    await landedOn('tournament');
  });

  it('replaces the link screen, so back does not return to it', async () => {
    http.on('GET', CAMPAIGNS, campaignRow('tournament'));
    // Starting at home puts a screen beneath the link. Had the link screen pushed its target
    // instead of replacing itself, going back would show the link screen again and not home.
    renderApp('/');
    act(() => router.push('/c/dance7'));
    await landedOn('tournament');
    act(() => router.back());
    await landedOn('home');
    expect(pathname()).toBe('/');
  });
});

describe('late answers', () => {
  it('drops the answer of a link screen that was left', async () => {
    const held = heldReply();
    http.on('GET', CAMPAIGNS, held.responder);
    renderApp('/');
    act(() => router.push('/c/dance7'));
    await screen.findByText('Opening\u2026');
    act(() => router.back());
    await landedOn('home');
    await act(async () => held.release(campaignRow('tournament')));
    // A second, empty `act` lets promise callbacks that follow the released reply run. Without it
    // the checks below could pass merely because a late navigation had not happened yet.
    await act(async () => {});
    expect(pathname()).toBe('/');
    expect(screen.queryByText('tournament')).toBeNull();
  });

  it('drops the answer for a reference that has changed meanwhile', async () => {
    const first = heldReply();
    // `once` ties the held reply to the first request, so the request for "new-code" gets the
    // reply registered further down. That one must be registered before `setParams`, which changes
    // the reference and starts the second request.
    http.once('GET', CAMPAIGNS, first.responder);
    renderApp('/w/old-code');
    await screen.findByText('Opening\u2026');
    http.on('GET', CAMPAIGNS, { json: [{ id: CAMPAIGN, kind: 'campaign', creator_deleted_at: null }] });
    act(() => router.setParams({ id: 'new-code' }));
    await landedOn('winner');
    expect(pathname()).toBe(`/winner/${CAMPAIGN}`);
    // The stale row has a different id, ending in ff, so landing on it would show up as a changed
    // path.
    await act(async () => first.release({ json: [{ id: 'c0000000-0000-4000-8000-0000000000ff', kind: 'campaign', creator_deleted_at: null }] }));
    await act(async () => {});
    expect(pathname()).toBe(`/winner/${CAMPAIGN}`);
  });
});

describe('entry and winner links', () => {
  it('opens the campaign viewer of the entry at that entry', async () => {
    http.on('GET', CANDIDATES, { json: [{ id: ENTRY, campaign_id: CAMPAIGN }] });
    renderApp('/e/solo9');
    await landedOn('viewer');
    expect(pathname()).toBe(`/campaign/${CAMPAIGN}`);
    // The link held the share code "solo9", while the viewer receives the entry's id from the row.
    expect(app.getSearchParams()).toEqual(expect.objectContaining({ candidateId: ENTRY }));
  });

  it.each([
    ['an entry that matches nothing', '/e/solo9', CANDIDATES],
    ['a winner link that matches no campaign', '/w/gone', CAMPAIGNS],
  ])('%s ends on the home feed', async (_case, url, path) => {
    // An empty list is a successful answer with nothing found, so unlike the 500 reply above it no
    // console error is expected.
    http.on('GET', path, { json: [] });
    renderApp(url);
    await landedOn('home');
    expect(pathname()).toBe('/');
  });

  it('opens the winner screen of the campaign', async () => {
    http.on('GET', CAMPAIGNS, campaignRow('campaign'));
    renderApp('/w/dance7');
    await landedOn('winner');
    expect(pathname()).toBe(`/winner/${CAMPAIGN}`);
  });
});

describe('organizer links', () => {
  const organizer = (event: Record<string, unknown>) => ({
    json: [{ display_name: 'Maya', avatar_url: null, ...event }],
  });

  it.each([
    ['a next tournament', organizer({ event_id: CAMPAIGN, event_kind: 'tournament' }), 'tournament', `/tournament/${CAMPAIGN}`],
    ['a next ordinary campaign', organizer({ event_id: CAMPAIGN, event_kind: 'campaign' }), 'home', '/'],
    ['a code that matches no organizer', { json: [] }, 'home', '/'],
  ])('with %s', async (_case, reply, name, path) => {
    // The organizer is looked up through a database function, which the Supabase client calls with
    // POST, unlike the GET reads of the other links.
    http.on('POST', ORGANIZER, reply);
    renderApp('/c/o/maya-42');
    await landedOn(name);
    expect(pathname()).toBe(path);
  });

  it('shows the organizer card without a next event, and "Explore VEP" goes home', async () => {
    // With no event id there is nowhere to forward to, so the card stays until the button is
    // pressed.
    http.on('POST', ORGANIZER, organizer({ event_id: null }));
    renderApp('/c/o/maya-42');
    expect(await screen.findByText('Maya')).toBeTruthy();
    expect(screen.getByText('The next event will be published soon')).toBeTruthy();
    fireEvent.press(screen.getByText('Explore VEP'));
    await landedOn('home');
    expect(pathname()).toBe('/');
  });

  it('leaves the name out when the organizer has none', async () => {
    http.on('POST', ORGANIZER, { json: [{ display_name: '', avatar_url: null, event_id: null }] });
    renderApp('/c/o/maya-42');
    await screen.findByText('The next event will be published soon');
    expect(screen.queryByText('Maya')).toBeNull();
  });
});
