import { pickSquarePhoto, requestPhotoLibraryAccess } from '../../platform/photoPicker';
import { appAlert } from '../../foundation/ui/dialog';

/** The local address of a picked square picture, or null when access was refused or the pick cancelled. */
export async function pickAvatarImage(): Promise<string | null> {
  if (!(await requestPhotoLibraryAccess())) {
    appAlert('', 'Allow access to your photos to choose a profile picture');
    return null;
  }
  return pickSquarePhoto({ quality: 0.8 });
}
