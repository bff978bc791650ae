// Square QR codes drawn as vector paths. The library is pure script, so it draws under jest too.
import QRCode from 'react-native-qrcode-svg';

export interface QrCodeProps {
  /** What the code carries, whole. */
  value: string;
  /** Side of the square, quiet zone included. */
  size: number;
  color: string;
  backgroundColor: string;
  testID?: string;
}

export function QrCode({ value, size, color, backgroundColor, testID }: QrCodeProps) {
  // An empty value cannot be encoded; a blank square keeps the layout.
  return <QRCode value={value === '' ? ' ' : value} size={size} color={color} backgroundColor={backgroundColor} testID={testID} />;
}
