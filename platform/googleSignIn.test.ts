/*
 * Tests how the sign-in layer turns the library's answers and errors into its own results. The
 * library's calls are mocks, so a test queues an answer or a failure where it needs one, runs a
 * layer function, and compares what comes out or what the library was handed.
 */
import type * as GoogleSignInLayer from './googleSignIn';

// The library's native module does not load under jest; only what the layer makes of its answers matters.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn(), signOut: jest.fn() },
  // The layer asks this guard before it copies a code onto the error it rethrows, so the mock
  // needs a working version.
  isErrorWithCode: (error: unknown) => typeof error === 'object' && error !== null && 'code' in error,
  statusCodes: { SIGN_IN_CANCELLED: '12501', IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS', PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE' },
}));

// The module under test is the real one; the setup swaps in its fake everywhere else.
const layer = jest.requireActual<typeof GoogleSignInLayer>('./googleSignIn');
const { GoogleSignin } = jest.requireMock<{ GoogleSignin: Record<string, jest.Mock> }>(
  '@react-native-google-signin/google-signin',
);

it('answers the token, or a cancellation as an outcome rather than an error', async () => {
  // The three answers are queued and used up in order by the three calls below: a token, a success
  // without one, and a cancellation.
  GoogleSignin.signIn!.mockResolvedValueOnce({ type: 'success', data: { idToken: 'tok', user: {} } });
  GoogleSignin.signIn!.mockResolvedValueOnce({ type: 'success', data: { idToken: null, user: {} } });
  GoogleSignin.signIn!.mockResolvedValueOnce({ type: 'cancelled', data: null });
  await expect(layer.googleSignIn()).resolves.toEqual({ type: 'success', idToken: 'tok' });
  await expect(layer.googleSignIn()).resolves.toEqual({ type: 'success', idToken: null });
  await expect(layer.googleSignIn()).resolves.toEqual({ type: 'cancelled' });
});

it('keeps the code and message of what the service throws', async () => {
  GoogleSignin.hasPlayServices!.mockRejectedValueOnce(
    Object.assign(new Error('Play services not available'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }),
  );
  await expect(layer.ensurePlayServices()).rejects.toMatchObject({
    code: layer.googleStatus.playServicesNotAvailable,
    message: 'Play services not available',
  });
  expect(GoogleSignin.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
});

it('hands the web client and the scopes to the service, the iOS client only when set', () => {
  // An empty iosClientId is falsy, so the layer leaves that key out and configure receives two
  // keys, not three.
  layer.configureGoogleSignIn({ webClientId: 'web', iosClientId: '', scopes: ['profile', 'email'] });
  expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'web', scopes: ['profile', 'email'] });
});
