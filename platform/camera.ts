// The phone's camera: its permission, a back-camera view that reads QR codes, and the app's
// settings page for a permission the system no longer asks for.
import { Camera, CameraView } from 'expo-camera';
import { createElement } from 'react';
import { Linking, type StyleProp, type ViewStyle } from 'react-native';

export interface CameraPermission {
  granted: boolean;
  /** Whether the system may still show its question; when not, only the settings page can grant it. */
  canAskAgain: boolean;
}

function toPermission(answer: { granted: boolean; canAskAgain: boolean }): CameraPermission {
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

/** The permission as it stands, without asking. */
export async function getCameraPermission(): Promise<CameraPermission> {
  return toPermission(await Camera.getCameraPermissionsAsync());
}

/** Shows the system's question when it may still be asked; answers the permission after it. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  return toPermission(await Camera.requestCameraPermissionsAsync());
}

/** Opens this app's page in the phone's settings. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

export interface QrCameraViewProps {
  /** Called with the text of every code read; while undefined the view reads nothing. */
  onCode?: (code: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The live picture of the back camera, reading QR codes only. */
export function QrCameraView({ onCode, style }: QrCameraViewProps) {
  return createElement(CameraView, {
    style,
    facing: 'back',
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
    // The camera reports a code on every frame it sees it; without a listener it stops scanning.
    onBarcodeScanned: onCode ? ({ data }: { data: string }) => onCode(data) : undefined,
  });
}
