import { readSettings } from './settings';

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
    expect(() => readSettings({ ...COMPLETE, EXPO_PUBLIC_SUPABASE_URL: '  ', EXPO_PUBLIC_LINK_DOMAIN: undefined })).toThrow(
      'Missing settings EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_LINK_DOMAIN: copy .env.example to .env',
    );
  });
});
