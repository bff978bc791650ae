// Typed handles on the controls of the platform fakes that the test setup swaps in.
import * as appState from '../platform/appState';
import * as audioSession from '../platform/audioSession';
import * as dateTimeDialog from '../platform/dateTimeDialog';
import * as device from '../platform/device';
import * as downloads from '../platform/downloads';
import * as fonts from '../platform/fonts';
import * as httpUpload from '../platform/httpUpload';
import * as keyValueStore from '../platform/keyValueStore';
import * as localFiles from '../platform/localFiles';
import * as notifications from '../platform/notifications';
import * as randomBytes from '../platform/randomBytes';
import * as secureKeyStore from '../platform/secureKeyStore';
import * as splashScreen from '../platform/splashScreen';
import * as videoCompressor from '../platform/videoCompressor';
import * as webBrowser from '../platform/webBrowser';
import * as videoFrames from '../platform/videoFrames';
import * as nativeMixer from '../modules/video-audio-mixer/src/nativeMixer';

type ControlOf<M> = M extends { control: infer C } ? C : never;
const controlOf = <M>(mocked: unknown) => (mocked as { control: ControlOf<M> }).control;

export const appStateFake = controlOf<typeof import('../platform/__mocks__/appState')>(appState);
export const audioSessionFake = controlOf<typeof import('../platform/__mocks__/audioSession')>(audioSession);
export const dateTimeDialogFake = controlOf<typeof import('../platform/__mocks__/dateTimeDialog')>(dateTimeDialog);
export const deviceFake = controlOf<typeof import('../platform/__mocks__/device')>(device);
export const downloadsFake = controlOf<typeof import('../platform/__mocks__/downloads')>(downloads);
export const fontsFake = controlOf<typeof import('../platform/__mocks__/fonts')>(fonts);
export const httpUploadFake = controlOf<typeof import('../platform/__mocks__/httpUpload')>(httpUpload);
export const keyValueFake = controlOf<typeof import('../platform/__mocks__/keyValueStore')>(keyValueStore);
export const localFilesFake = controlOf<typeof import('../platform/__mocks__/localFiles')>(localFiles);
export const notificationsFake = controlOf<typeof import('../platform/__mocks__/notifications')>(notifications);
export const randomBytesFake = controlOf<typeof import('../platform/__mocks__/randomBytes')>(randomBytes);
export const secureKeyFake = controlOf<typeof import('../platform/__mocks__/secureKeyStore')>(secureKeyStore);
export const splashFake = controlOf<typeof import('../platform/__mocks__/splashScreen')>(splashScreen);
export const videoCompressorFake = controlOf<typeof import('../platform/__mocks__/videoCompressor')>(videoCompressor);
export const webBrowserFake = controlOf<typeof import('../platform/__mocks__/webBrowser')>(webBrowser);
export const videoFramesFake = controlOf<typeof import('../platform/__mocks__/videoFrames')>(videoFrames);
export const videoAudioMixerFake = controlOf<typeof import('../modules/video-audio-mixer/src/__mocks__/nativeMixer')>(nativeMixer);
