// Runs before any module of a test file is loaded.

// Settings the app reads at load; tests never reach these hosts (fetch is a recorder).
process.env.EXPO_PUBLIC_CONTENT_HOST = 'https://content.test';
process.env.EXPO_PUBLIC_SUPABASE_URL = 'https://backend.test';
process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = 'test-publishable-key';
process.env.EXPO_PUBLIC_STREAM_CUSTOMER_HOST = 'https://stream.test';
process.env.EXPO_PUBLIC_LINK_DOMAIN = 'https://vep.test';
process.env.EXPO_PUBLIC_MAPS_ORIGIN = 'https://maps.test';
process.env.EXPO_PUBLIC_SOCIAL_APP_ID = 'test-social-app';
process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = 'test-google-web-client';
process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID = '';
process.env.EXPO_PUBLIC_SOUNDTRACK_ARTIST = 'Test Composer';

// Node 20 has no WebSocket of its own and the realtime client refuses to start without one.
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');
