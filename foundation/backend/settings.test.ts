/*
 * Checks how raw environment variables become settings: what is trimmed, what counts as missing,
 * and which backend keys are refused. Each case passes its own variables to the reader. Importing
 * the module already reads the real environment once, so the required variables must be set there
 * too, or the import itself throws.
 */
import { readSettings } from './settings';

/** A JWT of the shape the backend issues; the signature is never checked here. */
function jwt(claims: Record<string, unknown>): string {
  // Base64url leaves out the padding, so the key check has to restore it before decoding.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

/**
 * Holds the required variables and none of the optional ones, which therefore come out as empty
 * text.
 */
const COMPLETE = {
  EXPO_PUBLIC_CONTENT_HOST: 'https://content.example/',
  EXPO_PUBLIC_SUPABASE_URL: 'https://backend.example/',
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'pk',
  EXPO_PUBLIC_STREAM_CUSTOMER_HOST: 'https://stream.example',
  EXPO_PUBLIC_LINK_DOMAIN: 'https://vep.example//',
  EXPO_PUBLIC_MAPS_ORIGIN: 'https://maps.example/',
  EXPO_PUBLIC_SOCIAL_APP_ID: '123',
};

describe('readSettings', () => {
  it('reads every setting, drops trailing slashes of origins and lets the Google ids be empty', () => {
    expect(readSettings(COMPLETE)).toEqual({
      supabaseUrl: 'https://backend.example',
      supabasePublishableKey: 'pk',
      streamCustomerHost: 'https://stream.example',
      linkDomain: 'https://vep.example',
      mapsOrigin: 'https://maps.example',
      socialAppId: '123',
      googleWebClientId: '',
      googleIosClientId: '',
      contentHost: 'https://content.example',
      soundtrackArtist: '',
    });
  });

  it('names every missing variable in one message', () => {
    // Blank text counts as missing, like undefined. The names follow the order of the required
    // list, and a string given to toThrow needs to match only part of the message.
    expect(() => readSettings({ ...COMPLETE, EXPO_PUBLIC_SUPABASE_URL: '  ', EXPO_PUBLIC_LINK_DOMAIN: undefined })).toThrow(
      'Missing settings EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_LINK_DOMAIN: copy .env.example to .env',
    );
  });

  describe('the publishable key', () => {
    const withKey = (key: string) => ({ ...COMPLETE, EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: key });

    it.each([
      ['a secret key', 'sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz'],
      ['a secret key with spaces around it', '  sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz '],
      ['a service-role JWT', jwt({ iss: 'supabase', ref: 'abcdefgh', role: 'service_role', iat: 1700000000, exp: 2000000000 })],
      // Base64url with "-" and "_" and no padding, as issued.
      ['a service-role JWT whose payload needs the URL alphabet', jwt({ role: 'service_role', note: '>>>???a' })],
    ])('refuses %s at start-up, naming the setting', (_label, key) => {
      // An Error object makes toThrow compare the whole message, so the refused key cannot appear
      // in it.
      expect(() => readSettings(withKey(key))).toThrow(
        new Error(
          'Secret key in setting EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: every user would get it. ' +
            "Put the backend's publishable (anon) key there and start the app again.",
        ),
      );
    });

    // The text with dots has three parts like a JWT, but "!" is not in the base64 alphabet, so
    // decoding throws and the key counts as not secret.
    it.each([
      ['a publishable key', 'sb_publishable_Ab12Cd34_Ef56Gh78Ij90Kl'],
      ['an anon JWT', jwt({ iss: 'supabase', ref: 'abcdefgh', role: 'anon', iat: 1700000000, exp: 2000000000 })],
      ['a JWT without a role', jwt({ iss: 'supabase' })],
      ['a text with dots that is no JWT', 'a.b!c.d'],
      ['a key that only mentions the secret prefix later', 'pk_sb_secret_x'],
    ])('accepts %s', (_label, key) => {
      expect(readSettings(withKey(key)).supabasePublishableKey).toBe(key);
    });
  });
});
