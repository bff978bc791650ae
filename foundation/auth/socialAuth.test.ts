/*
 * Runs the real sign-in functions and the backend client against a fake Google service and
 * recorded requests. The groups follow a sign-in along its way: getting Google's token, exchanging
 * it, completing the profile, and turning a failure into a kind, a text for the user and a
 * diagnostics row. Replies are arranged first, then one function is called, and the result is read
 * from its answer, the recorded requests and the console.
 */
import { googleSignInFake } from '../../test/fakes';
import { http, type Reply } from '../../test/recordingFetch';
import { sessionFor, TEST_USER_ID } from '../../test/session';
import { supabase } from '../backend/backend';
import { settings } from '../backend/settings';
import {
  AuthCanceled,
  classifyGoogleFailure,
  ensureSocialProfile,
  runSocialSignIn,
  signInWithGoogle,
  signOutSocial,
  socialAuthMessage,
  SocialAuthError,
} from './socialAuth';

const PROFILES = '/rest/v1/profiles';
const DIAGNOSTICS = '/rest/v1/client_diagnostics';

/**
 * Hands back the spy, so a test can also check what was logged, or that nothing was.
 */
function silenceConsoleError() {
  return jest.spyOn(console, 'error').mockImplementation(() => {});
}

/** The backend accepts Google's token and confirms this user afterwards. */
function backendAcceptsGoogle(user: { email?: string; user_metadata?: Record<string, unknown> } = {}) {
  const session = sessionFor(TEST_USER_ID);
  // The email comes after both spreads, so a user given without one gets an empty address instead
  // of the one in the sample session.
  const authUser = { ...session.user, ...user, email: user.email ?? '' };
  http.on('POST', '/auth/v1/token', { json: { ...session, user: authUser } });
  http.on('GET', '/auth/v1/user', { json: authUser });
}

/** Signed in already (any way will do), as this user. */
async function signedInAs(user: { email?: string; user_metadata?: Record<string, unknown> }) {
  backendAcceptsGoogle(user);
  // The token route answers any POST with the arranged user, so these credentials are arbitrary.
  const { error } = await supabase.auth.signInWithPassword({ email: 'any@example.test', password: 'x' });
  // Stops the test at its setup if the sign-in did not work, instead of letting a later
  // expectation fail for an unclear reason.
  if (error) throw error;
}

/**
 * Only the read varies between tests; the write is accepted. A test that needs a refused write
 * registers both routes itself.
 */
function profileRead(reply: Reply) {
  http.on('GET', PROFILES, reply);
  http.on('POST', PROFILES, { status: 201 });
}

/**
 * Reads and writes share one path, so the method has to be named to keep the profile read out of
 * this list.
 */
const upserts = () => http.to(PROFILES, 'POST').map((request) => request.body);

describe('signInWithGoogle', () => {
  it('configures the service once, signs in to the backend with the token and completes the profile', async () => {
    backendAcceptsGoogle({ email: 'maya@example.test', user_metadata: { full_name: 'Maya Cohen' } });
    profileRead({ json: [] });

    await signInWithGoogle();
    // The second sign-in shows what is done once and what is repeated: one configuration is
    // recorded, but Play Services are checked both times.
    await signInWithGoogle();

    expect(googleSignInFake.configurations).toEqual([
      { webClientId: 'test-google-web-client', iosClientId: '', scopes: ['profile', 'email'] },
    ]);
    expect(googleSignInFake.playServicesChecks).toBe(2);
    const tokenRequest = http.to('/auth/v1/token')[0]!;
    expect(tokenRequest.query).toContainEqual(['grant_type', 'id_token']);
    expect(tokenRequest.body).toMatchObject({ provider: 'google', id_token: 'google-id-token' });
    // An empty list means there is no profile row yet, so the name comes from the provider's
    // full_name. No avatar was given, and the body then has no avatar field.
    expect(upserts()[0]).toEqual({ id: TEST_USER_ID, display_name: 'Maya Cohen' });
  });

  // Backing out can arrive as an answer or as an error code, and a sign-in already in progress is
  // treated alike. Each must end as AuthCanceled before the backend is asked, with nothing logged.
  it.each<[string, typeof googleSignInFake.answer]>([
    ['the user backs out of the chooser', { cancelled: true }],
    ['the service reports a cancelled sign-in', { error: { code: 'SIGN_IN_CANCELLED', message: 'cancelled' } }],
    ['a sign-in is already in progress', { error: { code: 'IN_PROGRESS', message: 'in progress' } }],
  ])('ends quietly when %s', async (_label, answer) => {
    const logged = silenceConsoleError();
    googleSignInFake.answer = answer;
    await expect(signInWithGoogle()).rejects.toBeInstanceOf(AuthCanceled);
    expect(logged).not.toHaveBeenCalled();
    expect(http.to('/auth/v1/token')).toHaveLength(0);
  });

  it.each<[string, () => void, SocialAuthError['kind']]>([
    ['Play Services are missing', () => {
      googleSignInFake.playServicesError = { code: 'PLAY_SERVICES_NOT_AVAILABLE', message: 'not available' };
    }, 'playServices'],
    ['the client is misconfigured', () => {
      // The code is only '10' here, so the kind has to come from the message.
      googleSignInFake.answer = { error: { code: '10', message: 'DEVELOPER_ERROR' } };
    }, 'config'],
    ['Google gives no token', () => {
      // Google's part succeeds but leaves nothing to exchange, which has to count as a failure and
      // not as a cancelled sign-in.
      googleSignInFake.answer = { noToken: true };
    }, 'unknown'],
    ['the backend cannot be reached', () => {
      http.failNetwork();
    }, 'network'],
  ])('fails with a classified error when %s', async (_label, arrange, kind) => {
    const logged = silenceConsoleError();
    arrange();
    // Turns the rejection into a value whose fields can be checked. If the sign-in resolved
    // instead, the value would be undefined and the next expectation would fail.
    const failure = await signInWithGoogle().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SocialAuthError);
    expect(failure).toMatchObject({ kind, message: `Social sign-in failed: ${kind}` });
    expect(logged).toHaveBeenCalledWith('Google sign-in failed:', expect.anything(), (failure as SocialAuthError).cause);
  });

  it('fails when the backend refuses the token, without touching the profile', async () => {
    silenceConsoleError();
    // Google has accepted the user at this point and only the backend refuses. Its error is kept
    // as the cause, and the profile step must not be reached.
    http.on('POST', '/auth/v1/token', { status: 400, json: { code: 'bad_jwt', msg: 'Bad ID token' } });
    const failure = await signInWithGoogle().catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'unknown', cause: expect.objectContaining({ message: 'Bad ID token' }) });
    expect(http.to(PROFILES)).toHaveLength(0);
  });
});

describe('classifyGoogleFailure and socialAuthMessage', () => {
  // Several rows pin the order of the checks: DEVELOPER_ERROR wins over the word 'network', and
  // the Play Services code wins over 'timeout' in its message. 'TIMEOUT' and 'Unreachable' show
  // that the case of the letters does not matter.
  it.each<[string, SocialAuthError['kind'], unknown]>([
    ['DEVELOPER_ERROR as the code', 'config', { code: 'DEVELOPER_ERROR', message: '' }],
    ['DEVELOPER_ERROR in the message under another code', 'config', { code: '10', message: 'A DEVELOPER_ERROR happened' }],
    ['the Play Services status', 'playServices', { code: 'PLAY_SERVICES_NOT_AVAILABLE', message: 'timeout' }],
    ['a failed network request', 'network', new TypeError('Network request failed')],
    ['TIMEOUT in capitals', 'network', { code: '7', message: 'TIMEOUT while signing in' }],
    ['an unreachable host', 'network', { message: 'host Unreachable' }],
    ['DEVELOPER_ERROR ahead of a network word', 'config', { code: 'DEVELOPER_ERROR', message: 'network' }],
    ['no code and no message', 'unknown', {}],
    ['a plain text', 'unknown', 'boom'],
    ['the missing token', 'unknown', new Error('Google returned no identity token')],
  ])('%s gives %s', (_label, kind, error) => {
    expect(classifyGoogleFailure(error)).toBe(kind);
  });

  // The text follows the kind of a SocialAuthError. The last row is a plain error that mentions
  // the network and still gets the general text, so failures must be classified before they reach
  // this function.
  it.each<[unknown, string]>([
    [new SocialAuthError('config', null), "Google sign-in is not available in this version. We'll fix it and let you know (configuration error)"],
    [new SocialAuthError('playServices', null), 'Update Google Play Services on this device and try again'],
    [new SocialAuthError('network', null), 'Connection problem. Check your internet connection and try again'],
    [new SocialAuthError('unknown', null), 'Sign-in failed. Please try again'],
    [new Error('Network request failed'), 'Sign-in failed. Please try again'],
  ])('%p reads %p', (error, message) => {
    expect(socialAuthMessage(error)).toBe(message);
  });
});

describe('ensureSocialProfile', () => {
  it.each<[string, { email?: string; user_metadata?: Record<string, unknown> }, string | null, Record<string, unknown> | null]>([
    ['a first sign-in takes the full name and the avatar', { email: 'maya@example.test', user_metadata: { full_name: 'Maya', avatar_url: 'https://a/1.jpg' } }, null,
      { id: TEST_USER_ID, display_name: 'Maya', avatar_url: 'https://a/1.jpg' }],
    ['a name equal to the e-mail local part is a placeholder', { email: 'maya@example.test', user_metadata: { full_name: 'Maya Cohen', picture: 'https://p/2.jpg' } }, 'maya',
      { id: TEST_USER_ID, display_name: 'Maya Cohen', avatar_url: 'https://p/2.jpg' }],
    ['a name equal to the whole address is a placeholder', { email: 'maya@example.test', user_metadata: { name: 'M. C.' } }, 'maya@example.test',
      { id: TEST_USER_ID, display_name: 'M. C.' }],
    ['the local part serves when the provider has no name', { email: 'dana@example.test', user_metadata: { full_name: '  ' } }, '',
      { id: TEST_USER_ID, display_name: 'dana' }],
    ['a user without e-mail or name is VEP Star', { user_metadata: {} }, null,
      { id: TEST_USER_ID, display_name: 'VEP Star' }],
    ['a chosen name stays, avatar and all', { email: 'maya@example.test', user_metadata: { full_name: 'Maya', avatar_url: 'https://a/1.jpg' } }, 'Queen of Stars',
      null],
  ])('%s', async (_label, user, current, expected) => {
    await signedInAs(user);
    // No profile and a blank name are different cases: null becomes an empty list, whereas ''
    // becomes a row with an empty name.
    profileRead({ json: current === null ? [] : [{ display_name: current }] });
    await ensureSocialProfile();
    // Compares the whole list, so a second write or an extra field in the body would fail too.
    expect(upserts()).toEqual(expected ? [expected] : []);
  });

  it('writes nothing when the current name cannot be read', async () => {
    const logged = silenceConsoleError();
    await signedInAs({ email: 'maya@example.test', user_metadata: { full_name: 'Maya' } });
    // A failed read does not say whether a chosen name exists. Treating it like a missing row
    // could overwrite that name, so nothing may be written.
    profileRead({ status: 500, json: { code: 'XX000', message: 'read failed' } });
    await ensureSocialProfile();
    expect(upserts()).toEqual([]);
    expect(logged).toHaveBeenCalled();
  });

  it('logs a refused write and still resolves', async () => {
    const logged = silenceConsoleError();
    await signedInAs({ email: 'maya@example.test' });
    http.on('GET', PROFILES, { json: [] });
    http.on('POST', PROFILES, { status: 403, json: { code: '42501', message: 'denied' } });
    // The user is signed in by now, so a profile that cannot be saved is logged and must not turn
    // the sign-in into a failure.
    await expect(ensureSocialProfile()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Could not create social profile:', expect.objectContaining({ code: '42501' }));
  });

  it('does nothing without a confirmed user', async () => {
    await signedInAs({});
    // Set after signedInAs, which arranges a good answer for the same path. The local session
    // still exists, so this shows that the profile step depends on the server confirming the user.
    http.on('GET', '/auth/v1/user', { status: 401, json: { msg: 'no user' } });
    await ensureSocialProfile();
    expect(http.to(PROFILES)).toHaveLength(0);
  });
});

describe('signOutSocial', () => {
  it('signs the service out and swallows its failure', async () => {
    const logged = silenceConsoleError();
    googleSignInFake.signOutError = new Error('service gone');
    await expect(signOutSocial()).resolves.toBeUndefined();
    expect(googleSignInFake.signOuts).toBe(1);
    // No sign-in came before, so signing out has to configure the service by itself.
    expect(googleSignInFake.configurations).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith('Google sign-out failed:', googleSignInFake.signOutError);
  });

  it('does nothing without a web client id', async () => {
    const saved = settings.googleWebClientId;
    // Changes the shared settings for this one call; the finally block restores them for the tests
    // that follow. Without the id the service must be neither configured nor signed out.
    settings.googleWebClientId = '';
    try {
      await signOutSocial();
    } finally {
      settings.googleWebClientId = saved;
    }
    expect(googleSignInFake.signOuts).toBe(0);
    expect(googleSignInFake.configurations).toHaveLength(0);
  });
});

describe('runSocialSignIn', () => {
  it('reports a failure once with its cause and answers the kind text', async () => {
    // The message is 613 characters long, 13 of text and 600 of filler, so the expected detail of
    // 500 shows that the report is cut.
    const cause = Object.assign(new Error(`Network down ${'x'.repeat(600)}`), { code: 'E1', status: 503 });
    http.on('POST', DIAGNOSTICS, { status: 201 });
    const outcome = await runSocialSignIn('google', () => Promise.reject(new SocialAuthError('network', cause)));
    expect(outcome).toEqual({ signedIn: false, failureText: 'Connection problem. Check your internet connection and try again' });
    // The outcome can be returned before the report has gone out; a zero timeout lets the pending
    // promise steps run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const rows = http.to(DIAGNOSTICS).map((request) => request.body);
    // A list with one row also proves that the failure is reported once. The kind inside context
    // is the failure's, while the outer kind names the event.
    expect(rows).toEqual([
      expect.objectContaining({
        kind: 'sign_in',
        ok: false,
        detail: cause.message.slice(0, 500),
        context: expect.objectContaining({ provider: 'google', kind: 'network', code: 'E1', status: 503 }),
      }),
    ]);
  });

  it('takes a plain error as its own cause of kind unknown', async () => {
    http.on('POST', DIAGNOSTICS, { status: 201 });
    // There is no wrapped cause here, so the error's own message becomes the detail, and the code
    // and status it lacks are sent as null.
    const outcome = await runSocialSignIn('google', () => Promise.reject(new Error('odd')));
    expect(outcome.failureText).toBe('Sign-in failed. Please try again');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.to(DIAGNOSTICS)[0]?.body).toMatchObject({
      detail: 'odd',
      context: expect.objectContaining({ kind: 'unknown', code: null, status: null }),
    });
  });

  it('reports nothing for a cancelled sign-in', async () => {
    const outcome = await runSocialSignIn('google', () => Promise.reject(new AuthCanceled()));
    expect(outcome).toEqual({ signedIn: false, failureText: null });
    // The wait matters although nothing is expected: without it, a report sent a moment later
    // would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.to(DIAGNOSTICS)).toHaveLength(0);
  });
});
