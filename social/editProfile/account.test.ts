/*
 * Exercises account deletion and the texts around it through recorded HTTP requests and fakes for
 * Google sign-in and notifications. The title reader and the message builder are checked on their
 * own, the first by its query and its result on failure, the second by whole strings. For the
 * deletion, request handlers write into one shared list, so the order of the backend calls can be
 * compared as a whole. The remaining cases separate a refused deletion, which must change nothing
 * on the phone, from a failed cleanup, which must not stop the sign-out.
 */
import { authUserIdStore, supabase } from '../../foundation/backend/backend';
import { googleSignInFake, notificationsFake } from '../../test/fakes';
import { http } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { deleteAccountMessage, deleteMyAccount, myPrizeCampaignTitles } from './account';

const CAMPAIGNS = '/rest/v1/campaigns';
const STREAM = '/functions/v1/cloudflare-stream';
const PUSH_TOKENS = '/rest/v1/push_tokens';
const LOGOUT = '/auth/v1/logout';

describe('myPrizeCampaignTitles', () => {
  it('reads the titles of the user’s campaigns that carry a prize, of any kind and state', async () => {
    await signInAs();
    http.on('GET', CAMPAIGNS, { json: [{ title: 'Dance off' }, { title: 'Cup final' }] });
    await expect(myPrizeCampaignTitles(TEST_USER_ID)).resolves.toEqual(['Dance off', 'Cup final']);
    // No filter on kind, publication or archive: every promised prize counts.
    expect(http.to(CAMPAIGNS)[0]!.query).toEqual([
      ['select', 'title'],
      ['user_id', `eq.${TEST_USER_ID}`],
      ['prize_amount', 'not.is.null'],
    ]);
  });

  it('gives the empty list and logs when the read fails', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    http.on('GET', CAMPAIGNS, { status: 500, json: { code: 'XX000', message: 'boom' } });
    await expect(myPrizeCampaignTitles(TEST_USER_ID)).resolves.toEqual([]);
    // The empty list alone would look like a user without prizes, so the log is what tells the two
    // cases apart.
    expect(logged).toHaveBeenCalledWith('Error loading prize campaigns:', expect.objectContaining({ code: 'XX000' }));
  });
});

describe('deleteAccountMessage', () => {
  const BASE =
    "This permanently deletes your profile, videos, entries, votes and followers. It can't be undone.\n\n" +
    'Campaigns other people have entered are kept for them, without your name or video.';

  it.each<[string[], string]>([
    [[], BASE],
    [
      ['Dance off'],
      `${BASE}\n\nYou promised a prize in "Dance off". Deleting your account doesn't cancel your commitment to the winner.`,
    ],
    [
      ['Dance off', 'Cup final'],
      `${BASE}\n\nYou promised a prize in "Dance off", "Cup final". Deleting your account doesn't cancel your commitment to the winner.`,
    ],
  ])('with prize campaigns %j', (titles, message) => {
    expect(deleteAccountMessage(titles)).toBe(message);
  });
});

describe('deleteMyAccount', () => {
  /** Every request in order, with the count of Google sign-outs at the moment it was made. */
  function recordOrder() {
    const order: string[] = [];
    // Two steps on purpose: the label is fixed when the handler is registered, but the sign-out
    // count is read when the request arrives. Google sign-outs send no request recorded here, so
    // this count is how they get a place in the order.
    const note = (label: string) => () => {
      order.push(`${label} (google sign-outs: ${googleSignInFake.signOuts})`);
      return { status: 204 };
    };
    http.on('DELETE', PUSH_TOKENS, note('push token removed'));
    http.on('POST', LOGOUT, note('backend sign-out'));
    return order;
  }

  it('deletes on the backend, then unregisters this phone, then signs out of Google and the backend', async () => {
    await signInAs();
    const order = recordOrder();
    http.on('POST', STREAM, (request) => {
      order.push(`deletion ${JSON.stringify(request.body)}`);
      return { json: { ok: true } };
    });

    await deleteMyAccount();

    // The count goes from 0 at the token removal to 1 at the backend sign-out, which places the
    // Google sign-out between the two.
    expect(order).toEqual([
      'deletion {"action":"delete-account"}',
      'push token removed (google sign-outs: 0)',
      'backend sign-out (google sign-outs: 1)',
    ]);
    expect(http.to(PUSH_TOKENS)[0]!.query).toEqual([['token', `eq.${notificationsFake.token}`]]);
    // This phone only: other devices of the account are not signed out from here.
    expect(http.to(LOGOUT)[0]!.query).toEqual([['scope', 'local']]);
    expect(authUserIdStore.get()).toBeNull();
  });

  // Success is not judged by status alone: the second row is a 200 whose body carries an error. In
  // the third the error is markup, so the fallback that deleteMyAccount passes to invokeEdge is
  // thrown instead.
  it.each<[string, Parameters<typeof http.on>[2], string]>([
    ['the server’s error text', { status: 400, json: { error: 'You have an open prize payout' } }, 'You have an open prize payout'],
    ['an error inside a 2xx answer', { status: 200, json: { error: 'Try later' } }, 'Try later'],
    ['the fallback for an error with nothing readable', { status: 200, json: { error: '<html>oops</html>' } }, 'Could not delete your account. Please try again.'],
  ])('throws %s and leaves the phone signed in and registered', async (_label, reply, text) => {
    await signInAs();
    const order = recordOrder();
    http.on('POST', STREAM, reply);

    // Given an Error, toThrow compares the full message; a plain string would also accept a longer
    // text that contains it.
    await expect(deleteMyAccount()).rejects.toThrow(new Error(text));
    // The rejection comes from the first await, so neither the token removal nor the sign-out
    // request is reached.
    expect(order).toEqual([]);
    expect(googleSignInFake.signOuts).toBe(0);
    expect((await supabase.auth.getSession()).data.session?.user.id).toBe(TEST_USER_ID);
  });

  it('still signs out when the push token and Google sign-outs fail', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    http.on('POST', STREAM, { json: {} });
    http.on('POST', LOGOUT, { status: 204 });
    // deleteMyAccount awaits both of these steps outside its try block, so it resolves here only
    // because unregisterPushToken and signOutSocial keep their failures to themselves. Letting
    // either one reject would skip the backend sign-out.
    notificationsFake.tokenError = new Error('no push service');
    googleSignInFake.signOutError = new Error('not signed in');

    await expect(deleteMyAccount()).resolves.toBeUndefined();
    expect(http.to(LOGOUT)).toHaveLength(1);
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });
});
