import { isAuthApiError, isAuthRetryableFetchError } from '@supabase/supabase-js';

import { supabase } from '../backend/backend';
import { CONNECTION_PROBLEM_TEXT, SIGN_IN_FAILED_TEXT } from './socialAuth';

export const WRONG_CREDENTIALS_TEXT = 'Wrong email or password';

/**
 * The text for a failed password sign-in. Only a refusal of the credentials blames them: a
 * request that never got an answer is a connection problem, and the user must not be sent to
 * retype a password that may well be right.
 */
export function passwordSignInMessage(error: unknown): string {
  // The client files server faults under the same retryable kind; only status 0 means no answer came.
  if (isAuthRetryableFetchError(error) && !error.status) return CONNECTION_PROBLEM_TEXT;
  if (isAuthApiError(error) && (error.status === 400 || error.status === 401 || error.code === 'invalid_credentials')) {
    return WRONG_CREDENTIALS_TEXT;
  }
  return SIGN_IN_FAILED_TEXT;
}

/** Signs in with an e-mail address (trimmed) and a password (as typed); throws the user's text. */
export async function signInWithPassword(email: string, password: string): Promise<void> {
  let error: unknown;
  try {
    ({ error } = await supabase.auth.signInWithPassword({ email: email.trim(), password }));
  } catch (failure) {
    error = failure;
  }
  if (error) throw new Error(passwordSignInMessage(error));
}
