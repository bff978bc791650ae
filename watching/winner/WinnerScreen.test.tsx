/*
 * Runs the winner screen inside a stack router against faked HTTP replies, from loading to the
 * poster and on to playing, sharing and going back. One helper serves the campaign, its entries
 * and the vote ranking, and another opens a route and lets the first replies settle. Tests that
 * need a held or failing reply register their own handlers instead. Stub screens for the home feed
 * and the viewer make each navigation visible as a path or a text.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import type { Campaign, Candidate } from '../../foundation/data/records';
import { shareSheetStore } from '../../publishing/shareSheet/shareSheetStore';
import { makeCampaign } from '../../test/campaignFixture';
import { makeCandidate } from '../../test/candidateFixture';
import { heldReply, http } from '../../test/recordingFetch';
import { renderInStack } from '../../test/stackRouter';
import { WinnerScreen } from './WinnerScreen';

const CAMPAIGNS = '/rest/v1/campaigns';
const CANDIDATES = '/rest/v1/candidates';
/**
 * The end date lies in the past, so the contest counts as over unless a case overrides it.
 */
const ended = (overrides: Partial<Campaign> = {}) => makeCampaign({ end_date: '2026-01-01T00:00:00.000Z', ...overrides });
const CAMPAIGN = ended();
const WINNER = makeCandidate('w1', { votes_count: 5, creator: { display_name: 'Noa', avatar_url: null } });

/**
 * A null campaign is served as an empty list, a read that succeeds and finds nothing. The ranking
 * repeats the order of the rows, so the first row is also first by votes.
 */
function backend(campaign: Campaign | null, rows: Candidate[] = [WINNER]) {
  http.on('GET', CAMPAIGNS, { json: campaign ? [campaign] : [] });
  http.on('GET', CANDIDATES, { json: rows });
  http.on('POST', '/rest/v1/rpc/campaign_vote_ranking', { json: rows.map((row) => ({ candidate_id: row.id })) });
}

const routes = {
  index: () => <Text>Home feed</Text>,
  'winner/[id]': WinnerScreen,
  'campaign/[id]': () => <Text>Viewer</Text>,
};

async function openWinner(url = `/winner/${CAMPAIGN.id}`) {
  const app = renderInStack(routes, url);
  // An empty async act lets pending promises and the state updates they cause finish before the
  // test looks at the screen.
  await act(async () => {});
  return app;
}

describe('WinnerScreen', () => {
  it('waits on the dark loading screen, then shows the poster', async () => {
    // Holding the campaign's reply keeps the screen in its loading state long enough to check it.
    const held = heldReply();
    http.on('GET', CAMPAIGNS, held.responder);
    http.on('GET', CANDIDATES, { json: [WINNER] });
    // The ranking comes back empty, and the only entry is still expected as the winner.
    http.on('POST', '/rest/v1/rpc/campaign_vote_ranking', { json: [] });
    await openWinner();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('WINNER')).toBeNull();
    await act(async () => held.release({ json: [CAMPAIGN] }));
    expect(await screen.findByText('NOA')).toBeTruthy();
    expect(screen.getByText('WINNER')).toBeTruthy();
    expect(screen.getByText('1ST PLACE WINNER')).toBeTruthy();
    expect(screen.getByText('DANCE OFF')).toBeTruthy();
    expect(screen.getByText('vep.test')).toBeTruthy();
  });

  // Each row leaves the screen without a winner to show, for a different reason. The end date one
  // minute ahead is worked out when this table is built, so that case relies on running within the
  // minute.
  it.each<[string, Campaign | null, Candidate[]]>([
    ['a missing campaign', null, [WINNER]],
    ['a campaign that ends in a minute', ended({ end_date: new Date(Date.now() + 60_000).toISOString() }), [WINNER]],
    ['a creator-picked campaign before the pick', ended({ prize_winner_by: 'creator' }), [WINNER]],
    ['no live entries', CAMPAIGN, []],
  ])('replaces itself with the home feed for %s', async (_case, campaign, rows) => {
    backend(campaign, rows);
    const app = await openWinner();
    expect(await screen.findByText('Home feed')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    // A home feed pushed on top could leave the loading screen mounted beneath it, so the spinner
    // must be gone as well.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('ends a failed read of the entries with a message and Back, instead of loading forever', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    http.on('GET', CAMPAIGNS, { json: [CAMPAIGN] });
    // The campaign read succeeds and only the entries fail, so the screen must tell a failed read
    // from a campaign without entries, which goes to the home feed.
    http.on('GET', CANDIDATES, { status: 500, json: { message: 'boom', code: 'XX000' } });
    const app = await openWinner();
    expect(await screen.findByText('Check your connection and try again')).toBeTruthy();
    fireEvent.press(screen.getByText('Back'));
    await act(async () => {});
    // The screen was opened directly, with no history, so Back leads to the home feed.
    expect(app.getPathname()).toBe('/');
  });

  it('plays the winning entry in the campaign viewer', async () => {
    backend(CAMPAIGN);
    const app = await openWinner();
    fireEvent.press(await screen.findByLabelText('Play'));
    await act(async () => {});
    expect(app.getPathname()).toBe(`/campaign/${CAMPAIGN.id}`);
    // The entry's id travels as candidateId, which the campaign viewer uses to choose its opening
    // page.
    expect(app.getSearchParams()).toEqual(expect.objectContaining({ candidateId: 'w1' }));
  });

  // The link ends in the campaign's share code, here DANCE1, or in its id when there is no code.
  // The entry's video and id are expected in both cases.
  it.each([
    [
      'by share code, with the name',
      CAMPAIGN,
      WINNER,
      { url: 'https://vep.test/w/DANCE1', cloudflareId: 'cf-w1', name: 'Noa' },
    ],
    [
      'by id without a share code, nameless',
      ended({ share_code: '' }),
      makeCandidate('w1', { creator: { display_name: null, avatar_url: null } }),
      { url: `https://vep.test/w/${CAMPAIGN.id}`, cloudflareId: 'cf-w1', name: null },
    ],
  ])('shares the win %s', async (_case, campaign, winner, expected) => {
    backend(campaign, [winner]);
    await openWinner();
    if (expected.name === null) expect(await screen.findByText('VEP STAR')).toBeTruthy();
    fireEvent.press(await screen.findByText('SHARE THE WIN'));
    // The expected message comes from the real text builder, so this test checks the name and
    // title handed to it and not the wording.
    const { winnerShareText } = jest.requireActual<typeof import('../../foundation/links/links')>('../../foundation/links/links');
    expect(shareSheetStore.get()).toEqual({
      url: expected.url,
      message: winnerShareText(expected.name, campaign.title),
      cloudflareId: expected.cloudflareId,
      target: { candidateId: 'w1' },
    });
  });

  it('goes back where it came from, or to the home feed without history', async () => {
    backend(CAMPAIGN);
    // Starting at the home feed and pushing the winner gives Back a real history entry to return
    // to.
    const app = renderInStack(routes, '/');
    act(() => router.push(`/winner/${CAMPAIGN.id}`));
    fireEvent.press(await screen.findByLabelText('Back'));
    await act(async () => {});
    expect(app.getPathname()).toBe('/');

    // The first tree is taken down before the second render, so the queries below see only the
    // screen opened without history.
    app.unmount();
    const direct = await openWinner();
    fireEvent.press(await screen.findByLabelText('Back'));
    await act(async () => {});
    expect(direct.getPathname()).toBe('/');
    expect(screen.getByText('Home feed')).toBeTruthy();
  });

  it('draws a right-to-left title right-aligned', async () => {
    backend(ended({ title: 'תחרות ריקוד' }));
    await openWinner();
    const title = await screen.findByText('תחרות ריקוד');
    // The style may be a nested list, so it is flattened before the alignment is read.
    expect(StyleSheet.flatten(title.props.style)).toEqual(expect.objectContaining({ textAlign: 'right' }));
  });
});
