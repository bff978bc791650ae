import { supabase } from '../foundation/backend/backend';
import { http } from './recordingFetch';

export const TEST_USER_ID = '11111111-2222-4333-8444-555555555555';

export function sessionFor(userId: string, accessToken = `token-${userId}`) {
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: accessToken,
    refresh_token: `refresh-${userId}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + 3600,
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      email: `${userId.slice(0, 8)}@example.test`,
      app_metadata: { provider: 'email' },
      user_metadata: {},
      created_at: '2026-01-01T00:00:00Z',
    },
  };
}

/**
 * Signs the real client in through the recording fetch, and lets the server confirm that user
 * afterwards (what `requireUserId` asks).
 */
export async function signInAs(userId: string = TEST_USER_ID): Promise<void> {
  const session = sessionFor(userId);
  http.on('POST', '/auth/v1/token', { json: session });
  http.on('GET', '/auth/v1/user', { json: session.user });
  const { error } = await supabase.auth.signInWithPassword({ email: session.user.email, password: 'x' });
  if (error) throw error;
}

/** Signs the real client out through the recording fetch. */
export async function signOut(): Promise<void> {
  http.on('POST', '/auth/v1/logout', { status: 204 });
  await supabase.auth.signOut();
}
