/*
 * Pins which router call the navigation helpers make, and with what route and parameters. A
 * recording router notes calls as lists with the method name first, so one comparison covers the
 * target, the order and the absence of extra calls. Two helpers also leave something in shared
 * state, the pager's video list and the open dialog, and their tests read it back from there.
 */
import type { UserVideo } from '../data/records';
import { dialogStore, pressDialogButton } from '../ui/dialog';
import { profileVideosCache } from '../stores/sharedStores';
import { paramOf, recordingRouter } from '../../test/fakeRouter';
import {
  firstParam,
  goBack,
  landOnCampaign,
  offerDraftActions,
  openFollows,
  openProfileVideos,
  warmStartFromParam,
} from './navigation';

const ID = 'c0000000-0000-4000-8000-000000000001';

describe('goBack', () => {
  it.each([
    ['goes back when there is history', true, undefined, [['back']]],
    ['replaces by the home feed without history', false, undefined, [['replace', '/']]],
    ['replaces by the given fallback without history', false, '/profile', [['replace', '/profile']]],
  ])('%s', (_case, canGoBack, fallback, expected) => {
    const { router, calls } = recordingRouter({ canGoBack });
    // An undefined fallback lets the default parameter apply, so the second row ends at '/' as if
    // the argument had been left out.
    goBack(router, fallback);
    expect(calls).toEqual(expected);
  });
});

describe('landOnCampaign', () => {
  it.each([
    ['a campaign whose creator left opens its arena', { id: ID, kind: 'tournament', creator_deleted_at: '2026-01-01T00:00:00Z' }, { pathname: '/arena/[id]', params: { id: ID } }],
    ['a tournament opens its page', { id: ID, kind: 'tournament', creator_deleted_at: null }, { pathname: '/tournament/[id]', params: { id: ID } }],
    ['an ordinary campaign opens the feed at it', { id: ID, kind: 'campaign' }, { pathname: '/', params: { openCampaign: ID, openNonce: '1000' } }],
  ] as const)('%s, always in place of the link screen', (_case, campaign, href) => {
    // Only the feed row reads the clock: the pinned 1000 becomes the text '1000' in `openNonce`.
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    const { router, calls } = recordingRouter();
    landOnCampaign(router, campaign);
    expect(calls).toEqual([['replace', href]]);
  });

  it('carries a fresh nonce each time, so the same link opens twice', () => {
    const { router, calls } = recordingRouter();
    // Two one-time values play two opens 7 ms apart, so the same campaign still yields different
    // parameters.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(1007);
    landOnCampaign(router, { id: ID, kind: 'campaign' });
    landOnCampaign(router, { id: ID, kind: 'campaign' });
    expect(calls.map(([, href]) => paramOf(href, 'openNonce'))).toEqual(['1000', '1007']);
  });
});

describe('route parameters', () => {
  // The empty list yields undefined because it has no first element, so callers see it just like a
  // parameter that was never given.
  it.each([
    ['a text', 'a', 'a'],
    ['a list', ['a', 'b'], 'a'],
    ['an empty list', [], undefined],
    ['nothing', undefined, undefined],
  ])('firstParam of %s', (_case, value, expected) => {
    expect(firstParam(value)).toBe(expected);
  });

  const campaignText = JSON.stringify({ id: ID, title: 'Best dance' });
  // `typeof` says 'object' for arrays and for null alike, which is why both have a row of their
  // own. The empty text is turned away before any parsing.
  it.each([
    ['JSON of the expected record', campaignText, { id: ID, title: 'Best dance' }],
    ['a list whose first value is the record', [campaignText, 'x'], { id: ID, title: 'Best dance' }],
    ['a record with another id', JSON.stringify({ id: 'other', title: 'x' }), null],
    ['malformed JSON', '{"id":', null],
    ['JSON that is not an object', JSON.stringify([ID]), null],
    ['JSON null', 'null', null],
    ['an empty text', '', null],
    ['nothing', undefined, null],
  ])('warmStartFromParam of %s', (_case, param, expected) => {
    expect(warmStartFromParam(param, ID)).toEqual(expected);
  });
});

describe('small openers', () => {
  it('hands the profile videos to the pager before pushing it', () => {
    const { router, calls } = recordingRouter();
    // Only `id` is read on this path, so bare ids cast to the record type are enough.
    const videos = [{ id: 'v1' }, { id: 'v2' }] as UserVideo[];
    openProfileVideos(router, videos[1]!, videos);
    // `toBe` asks for the very same array: the list travels by reference through the cache, while
    // the route carries just the id to start at.
    expect(profileVideosCache.videos).toBe(videos);
    expect(calls).toEqual([['push', { pathname: '/profileVideos', params: { start: 'v2' } }]]);
  });

  it('pushes the follow list of the given type', () => {
    const { router, calls } = recordingRouter();
    openFollows(router, 'u1', 'following');
    expect(calls).toEqual([['push', { pathname: '/follows/[userId]', params: { userId: 'u1', type: 'following' } }]]);
  });

  it.each([
    ['Continue to payment', [['push', { pathname: '/prizePayment/[campaignId]', params: { campaignId: ID } }]]],
    ['Keep editing', [['push', { pathname: '/editCampaign/[id]', params: { id: ID } }]]],
    ['Cancel', []],
  ])('the draft dialog\'s "%s" button', (label, expected) => {
    const { router, calls } = recordingRouter();
    offerDraftActions(router, ID);
    const request = dialogStore.get()!;
    expect(request.title).toBe('Saved as a draft');
    expect(request.message).toBe(
      'The campaign goes live once the prize payment is confirmed. Until then every detail can be edited - including the prize amount.',
    );
    expect(request.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Continue to payment', undefined],
      ['Keep editing', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Cancel has no `onPress`, so pressing it must leave the router untouched; that is the empty
    // list in its row.
    pressDialogButton(request, request.buttons.find((b) => b.text === label)!);
    expect(calls).toEqual(expected);
  });
});
