// Picking one video from the phone's media library, exactly as it is stored.
import * as ImagePicker from 'expo-image-picker';

export interface PickedVideo {
  /** Local address of the picked file. */
  uri: string;
  /** Length in milliseconds, as the library reports it; null when it reports none. */
  durationMs: number | null;
}

/** Asks for the media library (the system prompts only when it still may); true when access is granted. */
export async function requestVideoLibraryAccess(): Promise<boolean> {
  const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return status === 'granted';
}

/** Lets the user pick one video, without an editing step or a conversion; null when cancelled. */
export async function pickLibraryVideo(): Promise<PickedVideo | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['videos'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    videoExportPreset: ImagePicker.VideoExportPreset.Passthrough,
    preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
  });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  const duration = asset.duration;
  return { uri: asset.uri, durationMs: typeof duration === 'number' && Number.isFinite(duration) ? duration : null };
}
