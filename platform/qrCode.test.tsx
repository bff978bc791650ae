import { render, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { QrCode } from './qrCode';

describe('QrCode', () => {
  it('draws the whole value at the given side and colours', () => {
    const value = 'f3b1c2d4-0000-4000-8000-00000000abcd.signature-that-is-long';
    render(<QrCode value={value} size={200} color="#000000" backgroundColor="#FFFFFF" testID="qr" />);
    const code = screen.UNSAFE_getByType(QRCode);
    expect(code.props).toMatchObject({ value, size: 200, color: '#000000', backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('qr')).toBeTruthy();
  });

  it('draws a blank square for an empty value instead of failing', () => {
    render(<QrCode value="" size={120} color="#000000" backgroundColor="#FFFFFF" testID="qr" />);
    expect(screen.getByTestId('qr')).toBeTruthy();
  });
});
