import type { Session } from '@supabase/supabase-js';
import type { ImperativeRouter } from 'expo-router';

import { supabase } from '../backend/backend';
import { appAlert } from '../ui/dialog';

export interface RequireSessionOptions {
  onCancel?: () => void;
  /** Open the login screen in place of the current one instead of on top of it. */
  replace?: boolean;
}

async function localSession(): Promise<Session | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session;
  } catch {
    return null;
  }
}

/**
 * The gate before an action that needs a user: the local session (no server check), or null
 * after offering the login screen. The caller stops when it gets null. Never throws.
 */
export async function requireSession(
  router: Pick<ImperativeRouter, 'push' | 'replace'>,
  message: string,
  options: RequireSessionOptions = {},
): Promise<Session | null> {
  const session = await localSession();
  if (session) return session;
  appAlert('Login required', message, [
    { text: 'Cancel', style: 'cancel', onPress: options.onCancel },
    {
      text: 'Log in',
      onPress: () => {
        if (options.replace) router.replace('/login');
        else router.push('/login');
      },
    },
  ]);
  return null;
}
