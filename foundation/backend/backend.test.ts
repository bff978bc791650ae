import { http } from '../../test/recordingFetch';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { deviceFake } from '../../test/fakes';
import { signInAs, TEST_USER_ID } from '../../test/session';
import {
  BACKEND_FAILED_TEXT,
  backendError,
  edgeErrorMessage,
  invokeEdge,
  reportDiagnostic,
  requireUserId,
} from './backend';

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run. Work that
 * crosses more than one such turn needs more than one flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// A module instance of its own, as in a process that has just started.
const freshClients: (typeof import('./backend'))[] = [];
/**
 * isolateModules gives the require a registry of its own, so channelCounter starts at 0 and
 * authUserIdStore at undefined, whatever earlier tests did. The callback runs synchronously, so
 * fresh is set before it is returned; the compiler can't see that, hence the definite assignment.
 */
function freshBackend(): typeof import('./backend') {
  let fresh!: typeof import('./backend');
  jest.isolateModules(() => {
    fresh = require('./backend');
  });
  freshClients.push(fresh);
  return fresh;
}

describe('realtimeChannel', () => {
  it('numbers channels per process so equal base names never share one', () => {
    const fresh = freshBackend();
    // The fake goes into this same instance; the backend imported at the top of the file holds a
    // different client.
    const realtime = installFakeRealtime(fresh);
    fresh.realtimeChannel('feed');
    fresh.realtimeChannel('feed');
    fresh.realtimeChannel('inbox');
    // One counter serves all base names: the first inbox channel is number 3, not 1.
    expect(realtime.channels.map((c) => c.name)).toEqual(['feed-1', 'feed-2', 'inbox-3']);
    expect(realtime.channels.every((c) => !c.subscribed)).toBe(true);
  });
});

describe('authUserIdStore', () => {
  it('goes from not yet known to signed out, then follows sign-in, refresh and sign-out', async () => {
    const fresh = freshBackend();
    // Nothing has been restored yet in a fresh process.
    expect(fresh.authUserIdStore.get()).toBeUndefined();
    // getSession waits until the client has finished looking for a stored session. The flush then
    // leaves room for the first auth event, whose missing session the listener stores as null,
    // distinct from the undefined of a fresh process.
    await fresh.supabase.auth.getSession();
    await flush();
    expect(fresh.authUserIdStore.get()).toBeNull();

    const session = {
      access_token: 'a1',
      refresh_token: 'r1',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: { id: TEST_USER_ID, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
    };
    http.on('POST', '/auth/v1/token', { json: session });
    const listener = jest.fn();
    // Subscribed only after the store has reached null, so that change is not counted: sign-in
    // makes one call, sign-out the second.
    fresh.authUserIdStore.subscribe(listener);

    await fresh.supabase.auth.signInWithPassword({ email: 'a@b.test', password: 'pw' });
    expect(fresh.authUserIdStore.get()).toBe(TEST_USER_ID);
    expect(listener).toHaveBeenCalledTimes(1);

    // Password sign-in and refresh post to the same path, so the reply is registered again. Only
    // the access token differs; the auth listener sets the same user id once more.
    http.on('POST', '/auth/v1/token', { json: { ...session, access_token: 'a2' } });
    await fresh.supabase.auth.refreshSession();
    // A refreshed token for the same user wakes nobody.
    expect(listener).toHaveBeenCalledTimes(1);

    http.on('POST', '/auth/v1/logout', { status: 204 });
    await fresh.supabase.auth.signOut();
    expect(fresh.authUserIdStore.get()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('requireUserId', () => {
  // Written out in full instead of built from AUTH_REQUIRED_PREFIX, so a change to the prefix or
  // the closing full stop shows up here.
  const REFUSED = 'Authentication required: You must be logged in to star this campaign.';

  it('answers the id the server confirms', async () => {
    await signInAs();
    await expect(requireUserId('star this campaign')).resolves.toBe(TEST_USER_ID);
    // A session is already held locally, so this one request shows that the id was confirmed by
    // the server and not just read from storage.
    const check = http.to('/auth/v1/user', 'GET');
    expect(check).toHaveLength(1);
    expect(check[0]!.headers.authorization).toBe(`Bearer token-${TEST_USER_ID}`);
  });

  it('fails with the exact text when the server refuses a local session', async () => {
    await signInAs();
    // The session stays on the device; only the server refuses it. getUser then hands back an
    // error, the id stays undefined and requireUserId throws.
    http.on('GET', '/auth/v1/user', { status: 401, json: { code: 401, msg: 'JWT expired' } });
    await expect(requireUserId('star this campaign')).rejects.toThrow(REFUSED);
  });

  it('fails with the exact text when signed out or offline', async () => {
    // The auth client logs the dropped connection itself.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The first check runs with no session at all. The second signs in before the network fails,
    // so getUser has a token to send and it is the request itself that drops.
    await expect(requireUserId('star this campaign')).rejects.toThrow(REFUSED);
    await signInAs();
    http.failNetwork();
    await expect(requireUserId('star this campaign')).rejects.toThrow(REFUSED);
  });
});

describe('invokeEdge and edgeErrorMessage', () => {
  const PATH = '/functions/v1/ticket-payments';

  it('sends the body as JSON and returns the answer', async () => {
    http.on('POST', PATH, { json: { orderId: 'o1' } });
    await expect(invokeEdge('ticket-payments', { action: 'create-order', tierId: 't1' }, 'Ticket request failed')).resolves.toEqual({
      orderId: 'o1',
    });
    expect(http.to(PATH)[0]!.body).toEqual({ action: 'create-order', tierId: 't1' });
  });

  // Non-2xx replies arrive as the client's error and go through edgeErrorMessage, where an empty
  // or unparsable error leaves the client's own message. A 2xx reply with a truthy error field
  // goes straight to edgeErrorText, where the caller's fallback takes over: 2000 characters exceed
  // the limit of 300, so 'Ticket request failed' is thrown, while 42 is simply turned into '42'.
  it.each<[string, Parameters<typeof http.on>[2], string]>([
    ['an error answer with an error text', { status: 400, json: { error: 'Tier sold out' } }, 'Tier sold out'],
    ['a 2xx answer whose error is a number', { status: 200, json: { error: 42 } }, '42'],
    ['a 2xx answer with an error text', { status: 200, json: { ok: false, error: 'Hold expired' } }, 'Hold expired'],
    ['an error answer that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'Edge Function returned a non-2xx status code'],
    ['an error answer whose error is empty', { status: 500, json: { error: '' } }, 'Edge Function returned a non-2xx status code'],
    // An error that is an object speaks through its message, else the caller's fallback.
    ['an error answer whose error is an object with a message', { status: 409, json: { error: { code: 'E1', message: 'Order expired' } } }, 'Order expired'],
    ['a 2xx answer whose error is an object with a message', { status: 200, json: { error: { message: 'Deposit not found' } } }, 'Deposit not found'],
    ['a 2xx answer whose error is an object without one', { status: 200, json: { error: { code: 'E1' } } }, 'Ticket request failed'],
    ['a 2xx answer whose error is a page', { status: 200, json: { error: '<html><body>Bad gateway</body></html>' } }, 'Ticket request failed'],
    ['a 2xx answer whose error is over-long', { status: 200, json: { error: 'x'.repeat(2000) } }, 'Ticket request failed'],
  ])('throws for %s', async (_label, reply, text) => {
    http.on('POST', PATH, reply);
    // Given an Error object, toThrow compares the whole message; a plain string would also match
    // as a part of a longer one.
    await expect(invokeEdge('ticket-payments', { action: 'scan' }, 'Ticket request failed')).rejects.toThrow(
      new Error(text),
    );
  });

  // No response exists here, so the failure's context is not a Response and edgeErrorMessage falls
  // through to the client's message.
  it('throws the client message on a dropped connection', async () => {
    http.failNetwork();
    await expect(invokeEdge('ticket-payments', { action: 'scan' }, 'Ticket request failed')).rejects.toThrow(
      'Failed to send a request to the Edge Function',
    );
  });

  // Calls the helper directly with shapes of failure that invokeEdge can't easily be made to
  // produce. An empty message comes back as '' and not as the fallback, while a missing one gives
  // the fallback.
  it.each<[string, unknown, string]>([
    ['no message at all', {}, 'Fallback'],
    ['not an object', 'boom', 'Fallback'],
    ['an empty message', { message: '' }, ''],
    ['a message', { message: 'Client says no' }, 'Client says no'],
    ['a response body with an error', { message: 'm', context: new Response('{"error":"Server says no"}') }, 'Server says no'],
    ['a response body that is not JSON', { message: 'm', context: new Response('nope') }, 'm'],
    ['a response body whose error is an object', { message: 'm', context: new Response('{"error":{"message":"Server says no"}}') }, 'Server says no'],
    ['a message that is a page', { message: '<!DOCTYPE html><html></html>' }, 'Fallback'],
  ])('edgeErrorMessage with %s', async (_label, failure, text) => {
    await expect(edgeErrorMessage(failure, 'Fallback')).resolves.toBe(text);
  });
});

describe('backendError', () => {
  const page = '<html><head><title>502</title></head><body>Bad Gateway</body></html>';
  // The order: the backend's readable message, the caller's own text, the status text, the general text.
  it.each<[string, unknown, string | undefined, string | undefined, string]>([
    ['the backend’s own message over everything', { code: 'XX000', message: 'database is on fire' }, 'Internal Server Error', 'Please try again', 'database is on fire'],
    ['the caller’s text over the status text', { code: '', message: '' }, 'Bad Request', 'Please try again', 'Please try again'],
    ['the caller’s text over a page as the message', { message: page }, 'Bad Gateway', 'Message not sent', 'Message not sent'],
    ['the status text without a text of the caller', { code: '', message: '' }, 'Bad Gateway', undefined, 'Bad Gateway'],
    ['the status text over an unreadable text of the caller', { message: '' }, 'Bad Request', '  ', 'Bad Request'],
    ['a page as the message: the status text', { message: page }, 'Bad Gateway', undefined, 'Bad Gateway'],
    ['nothing readable: the general text', { message: '' }, '', undefined, BACKEND_FAILED_TEXT],
    ['a page and no status text: the general text', { message: page }, undefined, undefined, BACKEND_FAILED_TEXT],
    ['an over-long message: the general text', { message: 'stack '.repeat(100) }, undefined, undefined, BACKEND_FAILED_TEXT],
    ['no object at all: the caller’s text', 'boom', 'Bad Request', 'Could not save', 'Could not save'],
    ['an Error without a message: the status text', new Error(''), 'Service Unavailable', undefined, 'Service Unavailable'],
    ['an Error without a message: the general text', new Error(''), undefined, undefined, BACKEND_FAILED_TEXT],
  ])('takes %s', (_label, error, statusText, fallback, message) => {
    // The first readable candidate wins. With message '', fallback '  ' and status 'Bad Request',
    // the first two are blank after trimming, so the status text is taken. The over-long row trims
    // to 599 characters, above the limit of 300. An Error passed in is returned itself with its
    // message replaced; other values become a PostgrestError.
    const thrown = backendError(error, statusText, fallback);
    expect(thrown).toBeInstanceOf(Error);
    expect(thrown.message).toBe(message);
  });

  // Callers branch on the code, so replacing an unreadable message must not lose the other fields.
  it('keeps the code, details and hint of the answer under the caller’s text', () => {
    expect(backendError({ code: '42501', message: '', details: 'row policy', hint: 'sign in' }, 'Forbidden', 'Could not save')).toMatchObject({
      code: '42501',
      details: 'row policy',
      hint: 'sign in',
      message: 'Could not save',
    });
  });
});

describe('reportDiagnostic', () => {
  it('returns at once and writes one row with the fixed context under the caller’s fields', async () => {
    await signInAs();
    deviceFake.osVersion = '34';
    deviceFake.appVersion = '2.1.0';
    http.on('POST', '/rest/v1/client_diagnostics', { status: 201, json: [] });

    reportDiagnostic('video_stall', false, 'error', { video: 'v1', platform: 'android-tv' });
    // The background function awaits the local session before it inserts, so no request can have
    // gone out by the time the call returns. The two flushes let the session read and then the
    // insert take place.
    expect(http.to('/rest/v1/client_diagnostics')).toHaveLength(0);
    await flush();
    await flush();

    const [row] = http.to('/rest/v1/client_diagnostics');
    // The caller's context is spread last, so its 'android-tv' replaces the fixed 'android' while
    // both versions stay.
    expect(row?.body).toEqual({
      user_id: TEST_USER_ID,
      kind: 'video_stall',
      ok: false,
      detail: 'error',
      context: { platform: 'android-tv', osVersion: '34', appVersion: '2.1.0', video: 'v1' },
    });
  });

  it('still writes when signed out, and never fails its caller when the backend is unreachable', async () => {
    http.on('POST', '/rest/v1/client_diagnostics', { status: 201, json: [] });
    reportDiagnostic('feed_load', false, 'timeout');
    await flush();
    expect(http.to('/rest/v1/client_diagnostics')[0]?.body).toMatchObject({ user_id: null, kind: 'feed_load' });

    http.failNetwork();
    // This catches only a synchronous throw; the flushes after it give the background write time
    // to fail while the test is still running.
    expect(() => reportDiagnostic('feed_load', false, null)).not.toThrow();
    await flush();
    await flush();
  });
});

// Fresh clients are created with autoRefreshToken on, so their refresh tickers are stopped here
// and don't outlive the tests.
afterAll(async () => {
  for (const fresh of freshClients) await fresh.supabase.auth.stopAutoRefresh();
});
