// Google's sign-in service on the phone: configuration, the Play Services check, the account
// chooser that hands back an identity token, and sign-out.
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

export interface GoogleSignInConfig {
  webClientId: string;
  iosClientId: string;
  scopes: readonly string[];
}

/** What the account chooser ended with; a user who backs out is an answer, not an error. */
export type GoogleSignInOutcome = { type: 'success'; idToken: string | null } | { type: 'cancelled' };

/** The codes the service reports its failures with (the `code` of what it throws). */
export const googleStatus = {
  signInCancelled: statusCodes.SIGN_IN_CANCELLED,
  inProgress: statusCodes.IN_PROGRESS,
  playServicesNotAvailable: statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
};

/** The service's failures keep their own code; anything else gets none. */
export interface GoogleSignInFailure extends Error {
  code?: string;
}

function failureOf(error: unknown): GoogleSignInFailure {
  const failure: GoogleSignInFailure = error instanceof Error ? error : new Error(String(error));
  if (isErrorWithCode(error)) failure.code = String(error.code);
  return failure;
}

async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw failureOf(error);
  }
}

export function configureGoogleSignIn(config: GoogleSignInConfig): void {
  GoogleSignin.configure({
    webClientId: config.webClientId,
    ...(config.iosClientId ? { iosClientId: config.iosClientId } : {}),
    scopes: [...config.scopes],
  });
}

/** Resolves when Play Services are present; otherwise the system offers its update dialog and this throws. */
export function ensurePlayServices(): Promise<void> {
  return translated(async () => {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  });
}

export function googleSignIn(): Promise<GoogleSignInOutcome> {
  return translated(async () => {
    const response = await GoogleSignin.signIn();
    if (response.type === 'cancelled') return { type: 'cancelled' };
    return { type: 'success', idToken: response.data.idToken ?? null };
  });
}

export function googleSignOut(): Promise<void> {
  return translated(async () => {
    await GoogleSignin.signOut();
  });
}
