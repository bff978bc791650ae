// Sign-in with Google's identity token, the profile a first social sign-in completes, and the
// texts and diagnostics of a failed attempt.
import {
  configureGoogleSignIn,
  ensurePlayServices,
  googleSignIn,
  googleSignOut,
  googleStatus,
} from '../../platform/googleSignIn';
import { reportDiagnostic, supabase } from '../backend/backend';
import { isRow, text } from '../backend/rowFields';
import { settings } from '../backend/settings';
import { registerReset } from '../stores/store';

/** The user backed out (or a sign-in was already running): nothing to show or report. */
export class AuthCanceled extends Error {
  constructor() {
    super('');
    this.name = 'AuthCanceled';
  }
}

export type SocialAuthErrorKind = 'config' | 'playServices' | 'network' | 'unknown';

export class SocialAuthError extends Error {
  readonly kind: SocialAuthErrorKind;
  override readonly cause: unknown;
  constructor(kind: SocialAuthErrorKind, cause: unknown) {
    super(`Social sign-in failed: ${kind}`);
    this.name = 'SocialAuthError';
    this.kind = kind;
    this.cause = cause;
  }
}

export type SocialProvider = 'google';

/** The app's text for a request that never reached the backend. */
export const CONNECTION_PROBLEM_TEXT = 'Connection problem. Check your internet connection and try again';

export const SIGN_IN_FAILED_TEXT = 'Sign-in failed. Please try again';

/** Without a web client there is no token the backend could check, so Google sign-in is not offered. */
export function isGoogleConfigured(): boolean {
  return settings.googleWebClientId !== '';
}

let googleConfigured = false;
registerReset(() => {
  googleConfigured = false;
});

function configureGoogleOnce(): void {
  if (googleConfigured) return;
  configureGoogleSignIn({
    webClientId: settings.googleWebClientId,
    iosClientId: settings.googleIosClientId,
    scopes: ['profile', 'email'],
  });
  googleConfigured = true;
}

// Errors of the phone's service, of the backend client and plain ones all carry these as fields.
function fieldOf(error: unknown, field: 'code' | 'message' | 'status'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[field] : undefined;
}

function fieldText(error: unknown, field: 'code' | 'message'): string {
  const value = fieldOf(error, field);
  return value == null ? '' : String(value);
}

/** Which of the user's texts a failed Google sign-in deserves; the first matching rule wins. */
export function classifyGoogleFailure(error: unknown): SocialAuthErrorKind {
  const code = fieldText(error, 'code');
  const message = fieldText(error, 'message');
  if (code === 'DEVELOPER_ERROR' || message.includes('DEVELOPER_ERROR')) return 'config';
  if (code === googleStatus.playServicesNotAvailable) return 'playServices';
  if (/network|timeout|unreachable/i.test(message)) return 'network';
  return 'unknown';
}

/** Signs in to the backend with Google's identity token and completes the profile. */
export async function signInWithGoogle(): Promise<void> {
  try {
    configureGoogleOnce();
    await ensurePlayServices();
    const outcome = await googleSignIn();
    if (outcome.type === 'cancelled') throw new AuthCanceled();
    if (!outcome.idToken) throw new Error('Google returned no identity token');
    const { error } = await supabase.auth.signInWithIdToken({ provider: 'google', token: outcome.idToken });
    if (error) throw error;
    await ensureSocialProfile();
  } catch (error) {
    if (error instanceof AuthCanceled) throw error;
    const code = fieldText(error, 'code');
    if (code === googleStatus.signInCancelled || code === googleStatus.inProgress) throw new AuthCanceled();
    console.error('Google sign-in failed:', code, error);
    throw new SocialAuthError(classifyGoogleFailure(error), error);
  }
}

function firstNonEmpty(...values: unknown[]): string | null {
  for (const value of values) {
    const candidate = text(value).trim();
    if (candidate !== '') return candidate;
  }
  return null;
}

/**
 * Gives a signed-in user a display name (and the provider's avatar, when it has one) unless they
 * chose a name already. A name equal to the e-mail address or its local part is a placeholder
 * left by an earlier sign-in and is replaced. Never rejects: a refusal is logged.
 */
export async function ensureSocialProfile(): Promise<void> {
  try {
    const { data: auth, error: authError } = await supabase.auth.getUser();
    const user = authError ? null : auth.user;
    if (!user) return;

    const { data, error: readError } = await supabase
      .from('profiles')
      .select('display_name')
      .eq('id', user.id)
      .maybeSingle();
    if (readError) {
      // Not knowing the current name is not the same as having none: writing now could replace
      // a name the user chose with the provider's.
      console.error('Could not read the profile to complete it:', readError);
      return;
    }
    const current = isRow(data) ? text(data.display_name) : '';
    const email = user.email ?? '';
    const localPart = email.split('@')[0] ?? '';
    if (current !== '' && current !== email && current !== localPart) return;

    const metadata: Record<string, unknown> = isRow(user.user_metadata) ? user.user_metadata : {};
    const displayName = firstNonEmpty(metadata.full_name, metadata.name, localPart) ?? 'VEP Star';
    const avatar = firstNonEmpty(metadata.avatar_url, metadata.picture);
    const { error: writeError } = await supabase
      .from('profiles')
      .upsert({ id: user.id, display_name: displayName, ...(avatar ? { avatar_url: avatar } : {}) });
    if (writeError) console.error('Could not create social profile:', writeError);
  } catch (error) {
    console.error('Could not create social profile:', error);
  }
}

/** Signs the phone's Google service out, so the next sign-in offers the account chooser again. Never rejects. */
export async function signOutSocial(): Promise<void> {
  if (!isGoogleConfigured()) return;
  try {
    configureGoogleOnce();
    await googleSignOut();
  } catch (error) {
    console.error('Google sign-out failed:', error);
  }
}

const SOCIAL_AUTH_TEXTS: Readonly<Record<SocialAuthErrorKind, string>> = {
  config: "Google sign-in is not available in this version. We'll fix it and let you know (configuration error)",
  playServices: 'Update Google Play Services on this device and try again',
  network: CONNECTION_PROBLEM_TEXT,
  unknown: SIGN_IN_FAILED_TEXT,
};

export function socialAuthMessage(error: unknown): string {
  return SOCIAL_AUTH_TEXTS[error instanceof SocialAuthError ? error.kind : 'unknown'];
}

/**
 * One attempt from the login screen. A user who backed out ends quietly; any other failure sends
 * one diagnostic and answers the text to alert.
 */
export async function runSocialSignIn(
  provider: SocialProvider,
  signIn: () => Promise<void>,
): Promise<{ signedIn: boolean; failureText: string | null }> {
  try {
    await signIn();
    return { signedIn: true, failureText: null };
  } catch (error) {
    if (error instanceof AuthCanceled) return { signedIn: false, failureText: null };
    const cause = error instanceof SocialAuthError ? error.cause : error;
    const detail = cause instanceof Error ? cause.message : String(cause);
    reportDiagnostic('sign_in', false, detail.slice(0, 500), {
      provider,
      kind: error instanceof SocialAuthError ? error.kind : 'unknown',
      code: fieldText(cause, 'code') || null,
      status: fieldOf(cause, 'status') ?? null,
    });
    return { signedIn: false, failureText: socialAuthMessage(error) };
  }
}
