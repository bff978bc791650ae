import { createClient, PostgrestError, type RealtimeChannel } from '@supabase/supabase-js';

import { appVersion, osVersion } from '../../platform/device';
import { supabaseStorage } from './sessionStorage';
import { isRow, text } from './rowFields';
import { settings } from './settings';
import { createStore, useStore } from '../stores/store';

// Both clients look up the global fetch on every request, so the one the app runs with (or the
// recording one a test installs) is always the one used.
const backendFetch: typeof fetch = (input, init) => fetch(input, init);

/** The signed-in client: everything done as the user goes through it. */
export const supabase = createClient(settings.supabaseUrl, settings.supabasePublishableKey, {
  auth: {
    storage: supabaseStorage,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
  global: { fetch: backendFetch },
});

/** Reads that must not carry the user's session: the feed list, open tournaments, live star counts. */
export const publicSupabase = createClient(settings.supabaseUrl, settings.supabasePublishableKey, {
  auth: {
    persistSession: false,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    storageKey: 'vep-public-auth',
  },
  global: { fetch: backendFetch },
});

/**
 * The signed-in user: `undefined` until the first auth event (the restored session, or none),
 * then null when signed out or the user's id. Written only by the listener below.
 */
export const authUserIdStore = createStore<string | null | undefined>(undefined);

supabase.auth.onAuthStateChange((_event, session) => {
  authUserIdStore.set(session?.user.id ?? null);
});

export function useAuthUserId(): string | null | undefined {
  return useStore(authUserIdStore);
}

// Starting or stopping the ticker has nothing to report; a refresh that fails for good reaches
// the app as a sign-out event.
export function startSessionRefresh(): void {
  supabase.auth.startAutoRefresh().catch(() => {});
}

export function stopSessionRefresh(): void {
  supabase.auth.stopAutoRefresh().catch(() => {});
}

let channelCounter = 0;

/** A new, unsubscribed channel of the signed-in client; the counter keeps equal base names apart. */
export function realtimeChannel(baseName: string): RealtimeChannel {
  channelCounter += 1;
  return supabase.channel(`${baseName}-${channelCounter}`);
}

/** The message of a failed backend read or write whose answer carried no readable text of its own. */
export const BACKEND_FAILED_TEXT = 'Something went wrong. Please try again.';

// Longer than any message the backend writes for people; what is longer is a page or a dump.
const READABLE_TEXT_MAX = 300;

/**
 * Whether a text from an answer can be shown to the user as it is: not empty, not markup (a proxy's
 * error page arrives as the message of a failed query) and not over-long.
 */
export function isReadableText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  return trimmed !== '' && trimmed.length <= READABLE_TEXT_MAX && !/<\/?[a-z!][^>]*>/i.test(trimmed);
}

/**
 * A failed query as a thrown Error. The client hands back the answer's parsed JSON body, a plain
 * object that is no Error (no stack, not caught as one); this keeps its message, code, details and
 * hint, so callers can still branch on the code and show the message. A message that is not
 * readable text gives way to the caller's own `fallback`, which says what failed in the caller's
 * words; without one, to the answer's status text (`statusText`, when the caller has it); else to
 * the general text.
 */
export function backendError(error: unknown, statusText?: string, fallback?: string): Error {
  const body = isRow(error) ? error : {};
  const message = [body.message, fallback, statusText].find(isReadableText) ?? BACKEND_FAILED_TEXT;
  if (error instanceof Error) {
    if (error.message !== message) error.message = message;
    return error;
  }
  return new PostgrestError({
    message,
    details: text(body.details),
    hint: text(body.hint),
    code: text(body.code),
  });
}

/** The code of a backend error answer (a thrown one or the client's plain object), when it has one. */
export function backendErrorCode(error: unknown): string | undefined {
  return isRow(error) && typeof error.code === 'string' ? error.code : undefined;
}

/**
 * The user of the session held on the phone, without asking the server: for reads and best-effort
 * work that only need to know who is signed in. Writes ask `requireUserId` instead.
 */
export async function localSessionUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user.id ?? null;
}

export const AUTH_REQUIRED_PREFIX = 'Authentication required: You must be logged in to ';

/** The user id as the server confirms it; an expired or revoked session fails here even when a local one exists. */
export async function requireUserId(action: string): Promise<string> {
  let userId: string | undefined;
  try {
    const { data, error } = await supabase.auth.getUser();
    if (!error) userId = data.user?.id;
  } catch {
    userId = undefined;
  }
  if (!userId) throw new Error(`${AUTH_REQUIRED_PREFIX}${action}.`);
  return userId;
}

/**
 * The text of a server function's `error` field: text as it is, a number as text, an object by its
 * `message`. Null when there is nothing readable, so the caller's next choice applies.
 */
function edgeErrorText(value: unknown): string | null {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  const candidate = isRow(value) ? value.message : value;
  return isReadableText(candidate) ? candidate : null;
}

/** The server's own explanation of a failed server function call, else the client's message, else the fallback. */
export async function edgeErrorMessage(failure: unknown, fallback: string): Promise<string> {
  if (isRow(failure)) {
    const response = failure.context;
    if (response instanceof Response) {
      try {
        const body: unknown = JSON.parse(await response.clone().text());
        const serverText = isRow(body) && body.error ? edgeErrorText(body.error) : null;
        if (serverText !== null) return serverText;
      } catch {
        // Not JSON: the client's own message says more than the raw body would.
      }
    }
    if (typeof failure.message === 'string') {
      // An empty message stays as it is; a page or a dump gives way to the fallback.
      return failure.message === '' || isReadableText(failure.message) ? failure.message : fallback;
    }
  }
  return fallback;
}

/** Calls a server function with a JSON body; every failure becomes one error with a readable text. */
export async function invokeEdge(name: string, body: Record<string, unknown>, fallback: string): Promise<unknown> {
  let result: { data: unknown; error: unknown };
  try {
    result = await supabase.functions.invoke(name, { body });
  } catch (failure) {
    throw new Error(await edgeErrorMessage(failure, fallback));
  }
  if (result.error) throw new Error(await edgeErrorMessage(result.error, fallback));
  if (isRow(result.data) && result.data.error) throw new Error(edgeErrorText(result.data.error) ?? fallback);
  return result.data;
}

/** Writes one diagnostic row in the background; never fails and never delays its caller. */
export function reportDiagnostic(
  kind: string,
  ok: boolean,
  detail: string | null,
  context: Record<string, unknown> = {},
): void {
  void (async () => {
    try {
      await supabase.from('client_diagnostics').insert({
        user_id: await localSessionUserId(),
        kind,
        ok,
        detail,
        context: { platform: 'android', osVersion: osVersion(), appVersion: appVersion(), ...context },
      });
    } catch {
      // Diagnostics are best effort by design.
    }
  })();
}
