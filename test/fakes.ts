// Typed handles on the controls of the platform fakes that the test setup swaps in.
import * as appState from '../platform/appState';
import * as audioSession from '../platform/audioSession';
import * as clipboard from '../platform/clipboard';
import * as dateTimeDialog from '../platform/dateTimeDialog';
import * as device from '../platform/device';
import * as downloads from '../platform/downloads';
import * as fileShare from '../platform/fileShare';
import * as fonts from '../platform/fonts';
import * as googleSignIn from '../platform/googleSignIn';
import * as httpUpload from '../platform/httpUpload';
import * as imageCache from '../platform/imageCache';
import * as keyValueStore from '../platform/keyValueStore';
import * as localFiles from '../platform/localFiles';
import * as notifications from '../platform/notifications';
import * as openAddress from '../platform/openAddress';
import * as photoPicker from '../platform/photoPicker';
import * as randomBytes from '../platform/randomBytes';
import * as secureKeyStore from '../platform/secureKeyStore';
import * as shareDialog from '../platform/shareDialog';
import * as splashScreen from '../platform/splashScreen';
import * as videoCompressor from '../platform/videoCompressor';
import * as videoFrames from '../platform/videoFrames';
import * as videoPlayer from '../platform/videoPlayer';
import * as nativeInstagramShare from '../modules/instagram-share/src/nativeInstagramShare';
import * as nativeMixer from '../modules/video-audio-mixer/src/nativeMixer';
import * as webBrowser from '../platform/webBrowser';

type ControlOf<M> = M extends { control: infer C } ? C : never;
const controlOf = <M>(mocked: unknown) => (mocked as { control: ControlOf<M> }).control;

export const appStateFake = controlOf<typeof import('../platform/__mocks__/appState')>(appState);
export const audioSessionFake = controlOf<typeof import('../platform/__mocks__/audioSession')>(audioSession);
export const clipboardFake = controlOf<typeof import('../platform/__mocks__/clipboard')>(clipboard);
export const dateTimeDialogFake = controlOf<typeof import('../platform/__mocks__/dateTimeDialog')>(dateTimeDialog);
export const deviceFake = controlOf<typeof import('../platform/__mocks__/device')>(device);
export const downloadsFake = controlOf<typeof import('../platform/__mocks__/downloads')>(downloads);
export const fileShareFake = controlOf<typeof import('../platform/__mocks__/fileShare')>(fileShare);
export const fontsFake = controlOf<typeof import('../platform/__mocks__/fonts')>(fonts);
export const googleSignInFake = controlOf<typeof import('../platform/__mocks__/googleSignIn')>(googleSignIn);
export const httpUploadFake = controlOf<typeof import('../platform/__mocks__/httpUpload')>(httpUpload);
export const imageCacheFake = controlOf<typeof import('../platform/__mocks__/imageCache')>(imageCache);
export const keyValueFake = controlOf<typeof import('../platform/__mocks__/keyValueStore')>(keyValueStore);
export const localFilesFake = controlOf<typeof import('../platform/__mocks__/localFiles')>(localFiles);
export const notificationsFake = controlOf<typeof import('../platform/__mocks__/notifications')>(notifications);
export const openAddressFake = controlOf<typeof import('../platform/__mocks__/openAddress')>(openAddress);
export const photoPickerFake = controlOf<typeof import('../platform/__mocks__/photoPicker')>(photoPicker);
export const randomBytesFake = controlOf<typeof import('../platform/__mocks__/randomBytes')>(randomBytes);
export const secureKeyFake = controlOf<typeof import('../platform/__mocks__/secureKeyStore')>(secureKeyStore);
export const shareDialogFake = controlOf<typeof import('../platform/__mocks__/shareDialog')>(shareDialog);
export const splashFake = controlOf<typeof import('../platform/__mocks__/splashScreen')>(splashScreen);
export const videoCompressorFake = controlOf<typeof import('../platform/__mocks__/videoCompressor')>(videoCompressor);
export const videoFramesFake = controlOf<typeof import('../platform/__mocks__/videoFrames')>(videoFrames);
export const videoPlayerFake = controlOf<typeof import('../platform/__mocks__/videoPlayer')>(videoPlayer);
export const instagramShareFake = controlOf<typeof import('../modules/instagram-share/src/__mocks__/nativeInstagramShare')>(
  nativeInstagramShare,
);
export const videoAudioMixerFake = controlOf<typeof import('../modules/video-audio-mixer/src/__mocks__/nativeMixer')>(nativeMixer);
export const webBrowserFake = controlOf<typeof import('../platform/__mocks__/webBrowser')>(webBrowser);
