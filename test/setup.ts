// Runs in every test file after the test framework is ready.
import * as aesCtrModule from '../platform/aesCtr';
import * as appStateModule from '../platform/appState';
import * as audioSessionModule from '../platform/audioSession';
import * as deviceModule from '../platform/device';
import * as fontsModule from '../platform/fonts';
import * as keyValueStoreModule from '../platform/keyValueStore';
import * as randomBytesModule from '../platform/randomBytes';
import * as secureKeyStoreModule from '../platform/secureKeyStore';
import * as splashScreenModule from '../platform/splashScreen';
import { supabase } from '../foundation/backend';
import { resetAllStores } from '../foundation/store';
import { http } from './recordingFetch';

// Every phone service is replaced by its fake in platform/__mocks__ for every test.
jest.mock('../platform/aesCtr');
jest.mock('../platform/appState');
jest.mock('../platform/audioSession');
jest.mock('../platform/device');
jest.mock('../platform/fonts');
jest.mock('../platform/keyValueStore');
jest.mock('../platform/randomBytes');
jest.mock('../platform/secureKeyStore');
jest.mock('../platform/splashScreen');

require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

type WithControl = { control: { reset(): void } };
const fakes = [
  aesCtrModule,
  appStateModule,
  audioSessionModule,
  deviceModule,
  fontsModule,
  keyValueStoreModule,
  randomBytesModule,
  secureKeyStoreModule,
  splashScreenModule,
] as unknown as WithControl[];

globalThis.fetch = http.fetch;

afterEach(() => {
  resetAllStores();
  http.reset();
  for (const fake of fakes) fake.control.reset();
});

// The signed-in client runs a token refresh ticker outside browsers; stopped so jest can exit.
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});
