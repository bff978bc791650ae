// Picking a photo from the phone's library, with the system's own crop step.
import * as ImagePicker from 'expo-image-picker';

/** Asks for the photo library (the system prompts only when it still may); true when access is granted. */
export async function requestPhotoLibraryAccess(): Promise<boolean> {
  const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return status === 'granted';
}

export interface SquarePhotoOptions {
  /** Compression of the cropped picture, from 0 to 1. */
  quality: number;
}

/** Lets the user pick one photo and crop it square; the local address of the result, or null when cancelled. */
export async function pickSquarePhoto(options: SquarePhotoOptions): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: options.quality,
  });
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}
