/*
 * Drives the edit screen for an unpublished campaign against recorded HTTP requests, over a home
 * feed. The helper `backend` answers the read by id and accepts the writes, so a test prepares its
 * rows, opens the screen, changes fields and presses save. It then checks the request bodies and
 * filters as well as the path the screen ends on: the deposit, the arena or the feed. Answers that
 * must arrive late are held and released by hand. Every test starts signed in as the owner of the
 * draft.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { authUserIdStore } from '../../foundation/backend/backend';
import { paymentsLiveStore, prizesManualStore } from '../../foundation/data/payments';
import type { Campaign } from '../../foundation/data/records';
import { dialogStore } from '../../foundation/ui/dialog';
import { toastStore } from '../../foundation/ui/toast';
import { makeCampaign } from '../../test/campaignFixture';
import { heldReply, http, type RecordedRequest, type Reply } from '../../test/recordingFetch';
import { openOverFeed, settleTimers } from '../../test/screenRouter';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { EditCampaignScreen } from './EditCampaignScreen';

/**
 * Two ids, so that one test can move the open screen from one campaign to another; the stored rows
 * are keyed by them.
 */
const ID = 'c0000000-0000-4000-8000-0000000000aa';
const OTHER_ID = 'c0000000-0000-4000-8000-0000000000bb';
const CAMPAIGNS = '/rest/v1/campaigns';
const TIERS = '/rest/v1/ticket_tiers';
const NOW = Date.parse('2026-06-01T12:00:00.000Z');

/** The owner's campaign that waits for its deposit: prize 100, a seated and a standing tier. */
function draft(overrides: Partial<Campaign> = {}): Campaign {
  // Overrides are spread last and replace whole fields, so passing `ticket_tiers` would drop both
  // default tiers. The owner is the signed-in test user, which a row for a foreign campaign has to
  // override.
  return makeCampaign({
    id: ID,
    user_id: TEST_USER_ID,
    title: 'Dance off',
    prize_amount: 100,
    published_at: null,
    created_at: '2026-05-30T12:00:00.000Z',
    end_date: '2026-06-02T12:00:00.000Z',
    venue: 'Hangar 11',
    event_at: '2026-06-10T18:00:00.000Z',
    ticket_tiers: [
      { id: 't1', kind: 'seated', price: 40, quota: 100 },
      { id: 't2', kind: 'standing', price: 20, quota: 300 },
    ],
    ...overrides,
  });
}

/**
 * The filter arrives as a name and value pair such as `id` and `eq.<id>`; without its prefix the
 * value can index the rows. A request without an id filter gives undefined.
 */
const idOf = (request: RecordedRequest) => request.query.find(([name]) => name === 'id')?.[1]?.replace('eq.', '');

/** Answers the campaign read by id, and accepts the save with its tier writes. */
function backend(rows: Record<string, Campaign | null | Reply>) {
  // Looks the row up per request, so a screen that changes its id gets the matching campaign.
  http.on('GET', CAMPAIGNS, (request: RecordedRequest) => {
    const row = rows[idOf(request) ?? ''];
    // A prepared reply is told from a campaign by its `status` key and is returned as it stands,
    // which lets a row stand for a failing read.
    if (row && 'status' in row) return row as Reply;
    // The rows come back as a list, so a missing campaign is an empty list with a successful
    // status, not an error.
    return { json: row ? [row] : [] };
  });
  // Echoes the default draft with the sent fields laid over it, so the save gets back a row that
  // shows its own changes.
  http.on('PATCH', CAMPAIGNS, (request: RecordedRequest) => ({ json: [{ ...draft(), ...(request.body as object) }] }));
  http.on('POST', TIERS, { status: 201 });
  http.on('DELETE', TIERS, { status: 204 });
}

const settle = settleTimers;

/**
 * The arena and deposit routes are plain texts, so a test can check where the screen went without
 * those screens making requests of their own.
 */
function openEdit(id = ID) {
  return openOverFeed(
    {
      'arena/[id]': () => <Text>arena</Text>,
      'prizePayment/[campaignId]': () => <Text>deposit</Text>,
      'editCampaign/[id]': EditCampaignScreen,
    },
    { pathname: '/editCampaign/[id]', params: { id } },
    NOW,
  );
}

/**
 * The button is found by its label, which changes with the outcome of the save: on to payment,
 * publish, or publish without a prize.
 */
const saveButton = (name: string) => screen.getByRole('button', { name });
const patches = () => http.to(CAMPAIGNS, 'PATCH');

beforeEach(async () => {
  await signInAs();
  paymentsLiveStore.set(true);
});

describe('EditCampaignScreen: loading', () => {
  it('waits for the signed-in user before it reads the campaign', async () => {
    backend({ [ID]: draft() });
    // Undefined means the user is not known yet, unlike null, which means signed out. The first
    // has to wait; the second leaves for the feed.
    authUserIdStore.set(undefined);
    await openEdit();
    expect(http.to(CAMPAIGNS)).toEqual([]);
    expect(screen.queryByText('Edit campaign')).toBeNull();
    act(() => authUserIdStore.set(TEST_USER_ID));
    await settle();
    // Exactly one read: learning the user starts it, and nothing repeats it.
    expect(http.to(CAMPAIGNS)).toHaveLength(1);
    expect(screen.getByText('Edit campaign')).toBeTruthy();
    expect(screen.getByText('Saved as a draft until the prize is paid')).toBeTruthy();
    expect(screen.getByDisplayValue('Dance off')).toBeTruthy();
    expect(screen.getByTestId('cached-image').props.uri).toMatch(/\/vid-1\/thumbnails\/thumbnail\.jpg\?.*height=640/);
  });

  // Each row is a reason not to edit: no such campaign, another owner, already published, or a
  // failed read. All of them end in the same place.
  it.each<[string, Campaign | null | Reply]>([
    ['a campaign that does not exist', null],
    ["someone else's campaign", draft({ user_id: 'someone-else' })],
    ['a published campaign', draft({ published_at: '2026-05-31T12:00:00.000Z' })],
    ['a campaign that cannot be read', { status: 500, json: { message: 'down' } }],
  ])('replaces itself with the feed for %s', async (_name, row) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    backend({ [ID]: row });
    const app = await openEdit();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('home feed')).toBeTruthy();
  });

  it('replaces itself with the feed for a signed-out user, without a read', async () => {
    backend({ [ID]: draft() });
    authUserIdStore.set(null);
    const app = await openEdit();
    expect(app.getPathname()).toBe('/');
    expect(http.to(CAMPAIGNS)).toEqual([]);
  });

  it('drops the answer of a campaign it has moved away from', async () => {
    const first = heldReply();
    backend({ [OTHER_ID]: draft({ id: OTHER_ID, title: 'Second draft' }) });
    // This one-time answer takes the first read, while the read for the other id falls through to
    // the handler set by `backend`.
    http.once('GET', CAMPAIGNS, first.responder);
    const app = await openEdit();
    // Changes the id on the screen that is already open, so the first request is still pending
    // when the second begins.
    act(() => router.setParams({ id: OTHER_ID }));
    await settle();
    expect(screen.getByDisplayValue('Second draft')).toBeTruthy();
    // The late row belongs to someone else, which would send the screen to the feed if it were
    // used. That makes a wrongly accepted answer visible in the path.
    first.release({ json: [draft({ user_id: 'someone-else' })] });
    await settle();
    expect(app.getPathname()).toBe(`/editCampaign/${OTHER_ID}`);
    expect(screen.getByDisplayValue('Second draft')).toBeTruthy();
  });
});

describe('EditCampaignScreen: saving', () => {
  it('saves a draft with a prize and goes on to its deposit, leaving it unpublished', async () => {
    backend({ [ID]: draft() });
    const app = await openEdit();
    expect(screen.getByText('Save & continue to payment')).toBeTruthy();
    // The expected end is counted from this instant, not from the stored end of 2 June.
    const pressedAt = Date.now();
    fireEvent.press(saveButton('Save & continue to payment'));
    await settle();
    const [patch] = patches();
    // Filtering by owner as well as by id limits the write to a row of the signed-in user.
    expect(patch!.query).toEqual(expect.arrayContaining([['id', `eq.${ID}`], ['user_id', `eq.${TEST_USER_ID}`]]));
    // `toEqual` would fail on an additional `published_at`, so this also shows that the save
    // leaves the draft unpublished.
    expect(patch!.body).toEqual({
      title: 'Dance off',
      description: 'Show your best moves',
      prize_amount: 100,
      prize_winner_by: 'votes',
      kind: 'campaign',
      max_entries: null,
      entry_fee: null,
      // A fresh end: the chosen 72 hours from the save.
      end_date: new Date(pressedAt + 72 * 3_600_000).toISOString(),
      venue: 'Hangar 11',
      event_at: '2026-06-10T18:00:00.000Z',
    });
    // The tiers are sent without their ids t1 and t2; the campaign id and the kind identify them.
    expect(http.to(TIERS, 'POST')[0]!.body).toEqual([
      { campaign_id: ID, kind: 'seated', price: 40, quota: 100 },
      { campaign_id: ID, kind: 'standing', price: 20, quota: 300 },
    ]);
    expect(app.getPathname()).toBe(`/prizePayment/${ID}`);
  });

  it('publishes a draft whose prize was cleared, deleting the tiers that were cleared', async () => {
    backend({ [ID]: draft() });
    const app = await openEdit();
    fireEvent.changeText(screen.getByPlaceholderText('Enter prize amount...'), '');
    // Both the price and the places are emptied, so the seated tier counts as removed and not as
    // half filled in.
    fireEvent.changeText(screen.getByLabelText('Seated price'), '');
    fireEvent.changeText(screen.getByLabelText('Seated places'), '');
    expect(screen.getByText('Without a prize there is nothing to deposit: saving publishes the campaign right away.')).toBeTruthy();
    const pressedAt = Date.now();
    fireEvent.press(saveButton('Publish without a prize'));
    await settle();
    // Without a prize no deposit is due, so the same write that clears the amount also sets the
    // publishing time to the moment of the press.
    expect(patches()[0]!.body).toMatchObject({ prize_amount: null, published_at: new Date(pressedAt).toISOString() });
    expect(http.to(TIERS, 'POST')[0]!.body).toEqual([{ campaign_id: ID, kind: 'standing', price: 20, quota: 300 }]);
    // The delete names the kinds to keep: with only standing left, `not.in.(standing)` matches the
    // seated tier.
    expect(http.to(TIERS, 'DELETE')[0]!.query).toEqual(expect.arrayContaining([['kind', 'not.in.(standing)']]));
    expect(toastStore.get()?.text).toBe('Your campaign is live 🎉');
    expect(app.getPathname()).toBe(`/arena/${ID}`);
  });

  it('publishes a prize at once while prizes are handed over outside the app', async () => {
    // With prizes handed over by the organizers, the amount of 100 no longer calls for a deposit,
    // which changes both the button's label and the destination.
    prizesManualStore.set(true);
    backend({ [ID]: draft() });
    const app = await openEdit();
    fireEvent.press(saveButton('Save & publish'));
    await settle();
    expect(patches()[0]!.body).toMatchObject({ prize_amount: 100, published_at: expect.any(String) });
    expect(app.getPathname()).toBe(`/arena/${ID}`);
  });

  it('marks a form that does not validate and saves nothing', async () => {
    backend({ [ID]: draft() });
    await openEdit();
    // Two spaces count as no title, so the form is stopped before any request.
    fireEvent.changeText(screen.getByPlaceholderText('Enter your title here...'), '  ');
    fireEvent.press(saveButton('Save & continue to payment'));
    await settle();
    expect(toastStore.get()?.text).toBe('Please enter a campaign title');
    expect(patches()).toEqual([]);
  });

  it('reports a failed save and keeps the form as it was', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    backend({ [ID]: draft() });
    // Registered after `backend` to replace its answer for the save, while the read still succeeds
    // and fills in the form.
    http.on('PATCH', CAMPAIGNS, { status: 500, json: { message: 'down' } });
    const app = await openEdit();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your title here...'), 'Dance off, again');
    fireEvent.press(saveButton('Save & continue to payment'));
    await settle();
    expect(error).toHaveBeenCalledWith('Error saving campaign draft:', expect.any(Error));
    expect(dialogStore.get()).toMatchObject({ title: 'Error', message: 'Could not save the changes. Please try again.' });
    expect(app.getPathname()).toBe(`/editCampaign/${ID}`);
    // The edited title is still shown, not the stored one, and the button can be pressed again for
    // another try.
    expect(screen.getByDisplayValue('Dance off, again')).toBeTruthy();
    expect(saveButton('Save & continue to payment')).toBeEnabled();
  });

  it('takes one press at a time: a second press while saving writes nothing', async () => {
    backend({ [ID]: draft() });
    const held = heldReply();
    http.on('PATCH', CAMPAIGNS, held.responder);
    await openEdit();
    const button = saveButton('Save & continue to payment');
    // Both presses happen inside one `act`, so the second can arrive before a render has disabled
    // the button. Guarding through the rendered state alone would not be enough.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(screen.getByText('Saving…')).toBeTruthy();
    // A third press, now on the relabelled button while the save is still held open.
    fireEvent.press(screen.getByText('Saving…'));
    held.release({ json: [draft()] });
    await settle();
    // Counted after the held answer is released, so a write that had merely been postponed would
    // show up too.
    expect(patches()).toHaveLength(1);
  });
});
