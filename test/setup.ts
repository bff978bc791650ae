// Runs in every test file after the test framework is ready.
import { act, cleanupAsync } from '@testing-library/react-native/pure';
import { loadAsync as loadFontsAsync } from 'expo-font';
import failOnConsole from 'jest-fail-on-console';

import * as aesCtrModule from '../platform/aesCtr';
import * as appStateModule from '../platform/appState';
import * as audioSessionModule from '../platform/audioSession';
import * as cameraModule from '../platform/camera';
import * as clipboardModule from '../platform/clipboard';
import * as dateTimeDialogModule from '../platform/dateTimeDialog';
import * as deviceModule from '../platform/device';
import * as downloadsModule from '../platform/downloads';
import * as fileShareModule from '../platform/fileShare';
import * as fontsModule from '../platform/fonts';
import * as googleSignInModule from '../platform/googleSignIn';
import * as httpUploadModule from '../platform/httpUpload';
import * as imageCacheModule from '../platform/imageCache';
import * as keyValueStoreModule from '../platform/keyValueStore';
import * as localFilesModule from '../platform/localFiles';
import * as notificationsModule from '../platform/notifications';
import * as openAddressModule from '../platform/openAddress';
import * as photoPickerModule from '../platform/photoPicker';
import * as randomBytesModule from '../platform/randomBytes';
import * as secureKeyStoreModule from '../platform/secureKeyStore';
import * as shareDialogModule from '../platform/shareDialog';
import * as soundtrackPlayerModule from '../platform/soundtrackPlayer';
import * as splashScreenModule from '../platform/splashScreen';
import * as statusBarModule from '../platform/statusBar';
import * as videoCompressorModule from '../platform/videoCompressor';
import * as videoFramesModule from '../platform/videoFrames';
import * as videoPickerModule from '../platform/videoPicker';
import * as videoPlayerModule from '../platform/videoPlayer';
import * as nativeInstagramShareModule from '../modules/instagram-share/src/nativeInstagramShare';
import * as nativeMixerModule from '../modules/video-audio-mixer/src/nativeMixer';
import * as webBrowserModule from '../platform/webBrowser';
import { supabase } from '../foundation/backend/backend';
import { resetAllStores } from '../foundation/stores/store';
import { checkDeclaredConsoleMessages } from './console';
import { http } from './recordingFetch';

// What a test leaves behind settles and is unmounted before the console check below, so whatever
// that logs is charged to the test. Timers that come due as a test ends (a list's batched cell
// update, a debounce) get one turn inside act, as they would in a step of the test.
const { setImmediate: nextTurn } = globalThis;
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => nextTurn(() => resolve())));
  await cleanupAsync();
});

// A passing run prints nothing but its results: a console.error or console.warn fails the test
// that made it, unless the test declared it (test/console.ts).
failOnConsole({
  errorMessage: (method, bold) =>
    `Expected test not to call ${bold(`console.${method}()`)}. If the test provokes it on purpose, declare it first ` +
    `with ${bold(method === 'warn' ? 'expectConsoleWarn' : 'expectConsoleError')} from test/console.ts.`,
});
afterEach(checkDeclaredConsoleMessages);

// Every phone service is replaced by its fake in platform/__mocks__ for every test.
jest.mock('../platform/aesCtr');
jest.mock('../platform/appState');
jest.mock('../platform/audioSession');
jest.mock('../platform/camera');
jest.mock('../platform/clipboard');
jest.mock('../platform/dateTimeDialog');
jest.mock('../platform/device');
jest.mock('../platform/downloads');
jest.mock('../platform/fileShare');
jest.mock('../platform/fonts');
jest.mock('../platform/googleSignIn');
jest.mock('../platform/httpUpload');
jest.mock('../platform/imageCache');
jest.mock('../platform/keyValueStore');
jest.mock('../platform/localFiles');
jest.mock('../platform/notifications');
jest.mock('../platform/openAddress');
jest.mock('../platform/photoPicker');
jest.mock('../platform/randomBytes');
jest.mock('../platform/secureKeyStore');
jest.mock('../platform/shareDialog');
jest.mock('../platform/soundtrackPlayer');
jest.mock('../platform/splashScreen');
jest.mock('../platform/statusBar');
jest.mock('../platform/videoCompressor');
jest.mock('../platform/videoFrames');
jest.mock('../platform/videoPicker');
jest.mock('../platform/videoPlayer');
// The video library throws as soon as it is imported under jest; the app reaches it only through
// platform/videoPlayer, whose fake stands in above, so a stray import gets this hint instead.
jest.mock('expo-video', () => {
  throw new Error('expo-video does not load under jest: use platform/videoPlayer');
});
jest.mock('../platform/webBrowser');
// The app's own native modules cannot run under jest either; their fakes sit beside them.
jest.mock('../modules/instagram-share/src/nativeInstagramShare');
jest.mock('../modules/video-audio-mixer/src/nativeMixer');

require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

type WithControl = { control: { reset(): void } };
const fakes = [
  aesCtrModule,
  appStateModule,
  audioSessionModule,
  cameraModule,
  clipboardModule,
  dateTimeDialogModule,
  deviceModule,
  downloadsModule,
  fileShareModule,
  fontsModule,
  googleSignInModule,
  httpUploadModule,
  imageCacheModule,
  keyValueStoreModule,
  localFilesModule,
  notificationsModule,
  openAddressModule,
  photoPickerModule,
  randomBytesModule,
  secureKeyStoreModule,
  shareDialogModule,
  soundtrackPlayerModule,
  splashScreenModule,
  statusBarModule,
  videoCompressorModule,
  videoFramesModule,
  videoPickerModule,
  videoPlayerModule,
  nativeInstagramShareModule,
  nativeMixerModule,
  webBrowserModule,
] as unknown as WithControl[];

// Set again before every test: a test that loads a fresh copy of the app's modules (isolateModules)
// also reloads the runtime's globals, its own fetch among them.
globalThis.fetch = http.fetch;
beforeEach(() => {
  globalThis.fetch = http.fetch;
});

// The fonts fake reports the start-up batch settled without loading it, but every icon asks the
// font loader itself: one that finds its font missing loads it and redraws later, outside act.
// Loading the batch once per file, before any test draws, is what the app's start-up does too.
beforeAll(() => loadFontsAsync(fontsModule.APP_FONTS));

afterEach(() => {
  resetAllStores();
  http.reset();
  for (const fake of fakes) fake.control.reset();
});

// The signed-in client runs a token refresh ticker outside browsers; stopped so jest can exit.
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

// A test that switched to fake timers never leaks them into the next one.
afterEach(() => {
  jest.useRealTimers();
});
