// Settings compiled into the app. Expo inlines `process.env.EXPO_PUBLIC_…` only when each is
// written out in full, so every variable is named literally below.
import { isRow } from './rowFields';

export interface Settings {
  /** HTTPS origin of the backend project. */
  supabaseUrl: string;
  /** The backend's publishable (anonymous) client key. */
  supabasePublishableKey: string;
  /** HTTPS origin on which the video service serves streams and posters. */
  streamCustomerHost: string;
  /** Web origin of public links, without a trailing slash. */
  linkDomain: string;
  /** HTTPS origin of the public web map whose search page shows a tournament's venue. */
  mapsOrigin: string;
  /** OAuth web client for which Google issues the identity token; empty hides Google sign-in. */
  googleWebClientId: string;
  googleIosClientId: string;
  /** The social network's application id, passed with every story or reel share. */
  socialAppId: string;
  /** HTTPS origin of the product's content host, which serves the built-in soundtracks. */
  contentHost: string;
  /** The composer credited on every built-in soundtrack. */
  soundtrackArtist: string;
}

type Env = Record<string, string | undefined>;

const REQUIRED = {
  contentHost: 'EXPO_PUBLIC_CONTENT_HOST',
  supabaseUrl: 'EXPO_PUBLIC_SUPABASE_URL',
  supabasePublishableKey: 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY',
  streamCustomerHost: 'EXPO_PUBLIC_STREAM_CUSTOMER_HOST',
  linkDomain: 'EXPO_PUBLIC_LINK_DOMAIN',
  mapsOrigin: 'EXPO_PUBLIC_MAPS_ORIGIN',
  socialAppId: 'EXPO_PUBLIC_SOCIAL_APP_ID',
} as const;

const OPTIONAL = {
  googleWebClientId: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  googleIosClientId: 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  soundtrackArtist: 'EXPO_PUBLIC_SOUNDTRACK_ARTIST',
} as const;

/**
 * Whether a key is one of the backend's secret keys: a key with the secret-key prefix, or a JWT
 * whose payload gives the service role. Such a key passes every row rule, and the app bundles its
 * settings in clear, so it would be handed to every user.
 */
export function isSecretBackendKey(key: string): boolean {
  if (key.startsWith('sb_secret_')) return true;
  const parts = key.split('.');
  const payload = parts[1];
  if (parts.length !== 3 || !payload) return false;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
    return isRow(claims) && claims.role === 'service_role';
  } catch {
    // Not a JWT at all: nothing says it is secret.
    return false;
  }
}

/** Reads the settings from the given variables; names every missing one instead of failing later inside a library. */
export function readSettings(env: Env): Settings {
  const missing = Object.values(REQUIRED).filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `Missing setting${missing.length > 1 ? 's' : ''} ${missing.join(', ')}: ` +
        'copy .env.example to .env, fill in the values and start the app again.',
    );
  }
  const value = (name: string) => env[name]?.trim() ?? '';
  if (isSecretBackendKey(value(REQUIRED.supabasePublishableKey))) {
    throw new Error(
      `Secret key in setting ${REQUIRED.supabasePublishableKey}: every user would get it. ` +
        "Put the backend's publishable (anon) key there and start the app again.",
    );
  }
  // Origins are joined with paths later, so a trailing slash would double up.
  const origin = (name: string) => value(name).replace(/\/+$/, '');
  return {
    supabaseUrl: origin(REQUIRED.supabaseUrl),
    supabasePublishableKey: value(REQUIRED.supabasePublishableKey),
    streamCustomerHost: origin(REQUIRED.streamCustomerHost),
    linkDomain: origin(REQUIRED.linkDomain),
    mapsOrigin: origin(REQUIRED.mapsOrigin),
    googleWebClientId: value(OPTIONAL.googleWebClientId),
    googleIosClientId: value(OPTIONAL.googleIosClientId),
    socialAppId: value(REQUIRED.socialAppId),
    contentHost: origin(REQUIRED.contentHost),
    soundtrackArtist: value(OPTIONAL.soundtrackArtist),
  };
}

export const settings: Settings = readSettings({
  EXPO_PUBLIC_CONTENT_HOST: process.env.EXPO_PUBLIC_CONTENT_HOST,
  EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
  EXPO_PUBLIC_STREAM_CUSTOMER_HOST: process.env.EXPO_PUBLIC_STREAM_CUSTOMER_HOST,
  EXPO_PUBLIC_LINK_DOMAIN: process.env.EXPO_PUBLIC_LINK_DOMAIN,
  EXPO_PUBLIC_MAPS_ORIGIN: process.env.EXPO_PUBLIC_MAPS_ORIGIN,
  EXPO_PUBLIC_SOCIAL_APP_ID: process.env.EXPO_PUBLIC_SOCIAL_APP_ID,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  EXPO_PUBLIC_SOUNDTRACK_ARTIST: process.env.EXPO_PUBLIC_SOUNDTRACK_ARTIST,
});
