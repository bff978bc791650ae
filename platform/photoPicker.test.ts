/*
 * Stubs the system's permission prompt and photo library, then checks what the picker asks of them
 * and how it reduces their answers: a permission to a boolean, a picked photo to its address or
 * null.
 */
import * as ImagePicker from 'expo-image-picker';

import type * as PhotoPicker from './photoPicker';

const { pickSquarePhoto, requestPhotoLibraryAccess } = jest.requireActual<typeof PhotoPicker>('./photoPicker');

/**
 * `granted` is derived from the status, so the two fields of an answer cannot disagree.
 */
function permission(status: ImagePicker.PermissionStatus): ImagePicker.MediaLibraryPermissionResponse {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
}

// An undetermined status counts as no access, just like a refusal.
it.each<[ImagePicker.PermissionStatus, boolean]>([
  [ImagePicker.PermissionStatus.GRANTED, true],
  [ImagePicker.PermissionStatus.DENIED, false],
  [ImagePicker.PermissionStatus.UNDETERMINED, false],
])('library access answered %p counts as granted: %p', async (status, granted) => {
  jest.spyOn(ImagePicker, 'requestMediaLibraryPermissionsAsync').mockResolvedValue(permission(status));
  await expect(requestPhotoLibraryAccess()).resolves.toBe(granted);
});

it('asks for images only with a square crop, and answers the first picked address', async () => {
  // Two pictures are answered so that the test can tell the first from the last.
  const launch = jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'file:///cache/crop-1.jpg', width: 600, height: 600 },
      { uri: 'file:///cache/crop-2.jpg', width: 600, height: 600 },
    ],
  });
  await expect(pickSquarePhoto({ quality: 0.8 })).resolves.toBe('file:///cache/crop-1.jpg');
  expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 });
});

it('answers null when the user cancels', async () => {
  // A cancelled answer has null for its assets, so the module must check the flag before it reads
  // the first entry.
  jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({ canceled: true, assets: null });
  await expect(pickSquarePhoto({ quality: 0.8 })).resolves.toBeNull();
});
