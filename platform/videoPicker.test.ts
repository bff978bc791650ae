/*
 * Replaces single calls of the picker library with fixed answers, then checks how the module turns
 * them into a yes or no, a picked video or null.
 */
import * as ImagePicker from 'expo-image-picker';

import type * as VideoPicker from './videoPicker';

const { pickLibraryVideo, requestVideoLibraryAccess } = jest.requireActual<typeof VideoPicker>('./videoPicker');

/**
 * Keeps the two fields in agreement, although the module reads the status alone.
 */
function permission(status: ImagePicker.PermissionStatus): ImagePicker.MediaLibraryPermissionResponse {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
}

it.each<[ImagePicker.PermissionStatus, boolean]>([
  [ImagePicker.PermissionStatus.GRANTED, true],
  [ImagePicker.PermissionStatus.DENIED, false],
  [ImagePicker.PermissionStatus.UNDETERMINED, false],
])('library access answered %p counts as granted: %p', async (status, granted) => {
  jest.spyOn(ImagePicker, 'requestMediaLibraryPermissionsAsync').mockResolvedValue(permission(status));
  await expect(requestVideoLibraryAccess()).resolves.toBe(granted);
});

// A length is kept only when it is a finite number, so null and undefined both come out as null.
it.each<[string, number | null | undefined, number | null]>([
  ['a reported length in ms', 121000, 121000],
  ['no length', null, null],
  ['a missing length', undefined, null],
])('asks for one video as it is and answers its address with %s', async (_name, duration, durationMs) => {
  const launch = jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///picked/a.mp4', width: 720, height: 1280, duration, type: 'video' }],
  });
  await expect(pickLibraryVideo()).resolves.toEqual({ uri: 'file:///picked/a.mp4', durationMs });
  // The whole request is compared, so a changed export preset or an added editing step fails here.
  expect(launch).toHaveBeenCalledWith({
    mediaTypes: ['videos'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    videoExportPreset: ImagePicker.VideoExportPreset.Passthrough,
    preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
  });
});

// The assets are null in this answer, so the module must test for cancelling before it reads the
// first one.
it('answers null when the user cancels', async () => {
  jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({ canceled: true, assets: null });
  await expect(pickLibraryVideo()).resolves.toBeNull();
});
