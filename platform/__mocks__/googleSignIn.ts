/*
 * Plays the Google account service from values a test sets on `control`, counting calls as they
 * arrive. Failures set as plain objects become thrown errors, while cancelling and a missing token
 * are ordinary outcomes. A sign-in can be held open through a promise shared between `control` and
 * `googleSignIn`.
 */
import type { GoogleSignInConfig, GoogleSignInFailure, GoogleSignInOutcome } from '../googleSignIn';

export const googleStatus = {
  signInCancelled: 'SIGN_IN_CANCELLED',
  inProgress: 'IN_PROGRESS',
  playServicesNotAvailable: 'PLAY_SERVICES_NOT_AVAILABLE',
};

/** What the account chooser answers: a token, no token, the user backing out, or a failure. */
export type FakeGoogleAnswer =
  | { token: string }
  | { noToken: true }
  | { cancelled: true }
  | { error: { code?: string; message: string } };

function failure(error: { code?: string; message: string }): GoogleSignInFailure {
  const thrown: GoogleSignInFailure = new Error(error.message);
  // Without a code the property is left off entirely, not set to undefined.
  if (error.code !== undefined) thrown.code = error.code;
  return thrown;
}

export const control = {
  /** Every configuration handed to the service, in order. */
  configurations: [] as GoogleSignInConfig[],
  /** What the Play Services check throws; null when they are present. */
  playServicesError: null as { code?: string; message: string } | null,
  playServicesChecks: 0,
  answer: { token: 'google-id-token' } as FakeGoogleAnswer,
  signIns: 0,
  signOuts: 0,
  signOutError: null as Error | null,
  /** Holds the account chooser open until the returned function is called. */
  holdSignIn(): () => void {
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // returned.
    pending = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  },
  reset(): void {
    control.configurations.length = 0;
    control.playServicesError = null;
    control.playServicesChecks = 0;
    control.answer = { token: 'google-id-token' };
    control.signIns = 0;
    control.signOuts = 0;
    control.signOutError = null;
    // This only stops later sign-ins from waiting; one already held still needs its own release.
    pending = null;
  },
};

let pending: Promise<void> | null = null;

export function configureGoogleSignIn(config: GoogleSignInConfig): void {
  // Copies the scopes too, so a caller changing its array later cannot alter the record.
  control.configurations.push({ ...config, scopes: [...config.scopes] });
}

export async function ensurePlayServices(): Promise<void> {
  control.playServicesChecks += 1;
  if (control.playServicesError) throw failure(control.playServicesError);
}

export async function googleSignIn(): Promise<GoogleSignInOutcome> {
  control.signIns += 1;
  if (pending) await pending;
  // Read after the wait, so a test may change the answer while the chooser is held open.
  const answer = control.answer;
  if ('error' in answer) throw failure(answer.error);
  if ('cancelled' in answer) return { type: 'cancelled' };
  if ('noToken' in answer) return { type: 'success', idToken: null };
  return { type: 'success', idToken: answer.token };
}

export async function googleSignOut(): Promise<void> {
  control.signOuts += 1;
  if (control.signOutError) throw control.signOutError;
}
