// Typed handles on the controls of the platform fakes that the test setup swaps in.
import * as appState from '../platform/appState';
import * as audioSession from '../platform/audioSession';
import * as device from '../platform/device';
import * as fonts from '../platform/fonts';
import * as httpUpload from '../platform/httpUpload';
import * as imageCache from '../platform/imageCache';
import * as keyValueStore from '../platform/keyValueStore';
import * as localFiles from '../platform/localFiles';
import * as notifications from '../platform/notifications';
import * as randomBytes from '../platform/randomBytes';
import * as secureKeyStore from '../platform/secureKeyStore';
import * as shareDialog from '../platform/shareDialog';
import * as splashScreen from '../platform/splashScreen';
import * as videoCompressor from '../platform/videoCompressor';
import * as videoPlayer from '../platform/videoPlayer';

type ControlOf<M> = M extends { control: infer C } ? C : never;
const controlOf = <M>(mocked: unknown) => (mocked as { control: ControlOf<M> }).control;

export const appStateFake = controlOf<typeof import('../platform/__mocks__/appState')>(appState);
export const audioSessionFake = controlOf<typeof import('../platform/__mocks__/audioSession')>(audioSession);
export const deviceFake = controlOf<typeof import('../platform/__mocks__/device')>(device);
export const fontsFake = controlOf<typeof import('../platform/__mocks__/fonts')>(fonts);
export const httpUploadFake = controlOf<typeof import('../platform/__mocks__/httpUpload')>(httpUpload);
export const imageCacheFake = controlOf<typeof import('../platform/__mocks__/imageCache')>(imageCache);
export const keyValueFake = controlOf<typeof import('../platform/__mocks__/keyValueStore')>(keyValueStore);
export const localFilesFake = controlOf<typeof import('../platform/__mocks__/localFiles')>(localFiles);
export const notificationsFake = controlOf<typeof import('../platform/__mocks__/notifications')>(notifications);
export const randomBytesFake = controlOf<typeof import('../platform/__mocks__/randomBytes')>(randomBytes);
export const secureKeyFake = controlOf<typeof import('../platform/__mocks__/secureKeyStore')>(secureKeyStore);
export const shareDialogFake = controlOf<typeof import('../platform/__mocks__/shareDialog')>(shareDialog);
export const splashFake = controlOf<typeof import('../platform/__mocks__/splashScreen')>(splashScreen);
export const videoCompressorFake = controlOf<typeof import('../platform/__mocks__/videoCompressor')>(videoCompressor);
export const videoPlayerFake = controlOf<typeof import('../platform/__mocks__/videoPlayer')>(videoPlayer);
