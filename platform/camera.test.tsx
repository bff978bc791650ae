/*
 * Checks the camera wrapper from both sides: the permission answers it passes back to the app and
 * the props it passes down to the library's view. The permission tests queue one library answer
 * per call and compare the reduced result. The view tests render the component, find the plain
 * view by its test id, and read its props or fire a scan at it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, View } from 'react-native';

import type * as CameraModule from './camera';

// The native camera cannot run under jest: the library is replaced by calls that answer as told and a
// plain view that passes its props on, so what the wrapper hands the library can be read.
jest.mock('expo-camera', () => {
  // Jest hoists this mock call above the imports, so the factory has to require what it uses
  // instead of reading imported names.
  const { createElement } = require('react');
  const { View: PlainView } = require('react-native');
  return {
    Camera: {
      getCameraPermissionsAsync: jest.fn(),
      requestCameraPermissionsAsync: jest.fn(),
    },
    CameraView: (props: Record<string, unknown>) => createElement(PlainView, { ...props, testID: 'cameraView' }),
  };
});

const { getCameraPermission, requestCameraPermission, openAppSettings, QrCameraView } =
  jest.requireActual<typeof CameraModule>('./camera');
const { Camera } = jest.requireMock<{ Camera: Record<string, jest.Mock> }>('expo-camera');

/**
 * Carries status and expires as well, so toEqual fails if the wrapper lets either of them through.
 */
const answer = (granted: boolean, canAskAgain: boolean) => ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' });

describe('camera permission', () => {
  it.each([
    [true, true],
    [false, true],
    [false, false],
  ])('reads granted %s, may ask %s, and asks the same way', async (granted, canAskAgain) => {
    Camera.getCameraPermissionsAsync!.mockResolvedValueOnce(answer(granted, canAskAgain));
    Camera.requestCameraPermissionsAsync!.mockResolvedValueOnce(answer(granted, canAskAgain));
    await expect(getCameraPermission()).resolves.toEqual({ granted, canAskAgain });
    await expect(requestCameraPermission()).resolves.toEqual({ granted, canAskAgain });
  });

  it('opens the app settings page', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('QrCameraView', () => {
  it('uses the back camera, reads QR codes only and hands on the text of each', () => {
    const onCode = jest.fn();
    render(<QrCameraView onCode={onCode} />);
    const view = screen.getByTestId('cameraView');
    expect(view.props.facing).toBe('back');
    expect(view.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    // Runs the view's onBarcodeScanned with a whole scan result; only its data string should reach
    // onCode.
    fireEvent(view, 'barcodeScanned', { type: 'qr', data: 'TICKET-CODE-1' });
    expect(onCode).toHaveBeenCalledWith('TICKET-CODE-1');
  });

  it('reads nothing without a listener', () => {
    render(
      <View>
        <QrCameraView />
      </View>,
    );
    expect(screen.getByTestId('cameraView').props.onBarcodeScanned).toBeUndefined();
  });
});
