// The app's own native module that hands a video to Instagram, as the phone registers it. It is
// looked up only when first needed; builds without it (Expo Go, the web) simply have no Instagram.
import { requireOptionalNativeModule } from 'expo';

export interface NativeInstagramShare {
  /** Answers at once whether the Instagram app is installed. */
  isInstagramInstalled(): boolean;
  /** Opens Instagram with the video at a plain local path as a new story; settles once handed over. */
  shareToStory(path: string, appId: string): Promise<unknown>;
  /** The same for a new reel. */
  shareToReels(path: string, appId: string): Promise<unknown>;
}

export function loadNativeInstagramShare(): NativeInstagramShare | null {
  return requireOptionalNativeModule<NativeInstagramShare>('InstagramShare');
}
