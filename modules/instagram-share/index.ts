// Script side of the app's own Instagram module: whether Instagram is installed, and a video handed
// to it as a story or a reel. The native module is looked up on first use; a build without it
// counts as a phone without Instagram.
import { loadNativeInstagramShare, type NativeInstagramShare } from './src/nativeInstagramShare';

export interface InstagramShareOperations {
  /** Whether the Instagram app is installed; false without the module or when the question fails. */
  isInstagramInstalled(): boolean;
  /** Opens Instagram with the video at a plain local path (no "file://") as a new story. */
  shareToStory(path: string, appId: string): Promise<void>;
  /** Opens Instagram with the video at a plain local path (no "file://") as a new reel. */
  shareToReels(path: string, appId: string): Promise<void>;
}

const NOT_INSTALLED_TEXT = 'Instagram is not installed on this phone';

/** The operations over the module the loader finds; the loader runs once, at the first call. */
export function bindInstagramShare(load: () => NativeInstagramShare | null): InstagramShareOperations {
  let loaded: { native: NativeInstagramShare | null } | null = null;
  const native = (): NativeInstagramShare | null => {
    loaded ??= { native: load() };
    return loaded.native;
  };
  const module = (): NativeInstagramShare => {
    const found = native();
    if (!found) throw new Error(NOT_INSTALLED_TEXT);
    return found;
  };
  return {
    isInstagramInstalled() {
      try {
        return native()?.isInstagramInstalled() === true;
      } catch {
        return false;
      }
    },
    shareToStory: async (path, appId) => {
      await module().shareToStory(path, appId);
    },
    shareToReels: async (path, appId) => {
      await module().shareToReels(path, appId);
    },
  };
}

export const InstagramShare: InstagramShareOperations = bindInstagramShare(loadNativeInstagramShare);

export const { isInstagramInstalled, shareToStory, shareToReels } = InstagramShare;
