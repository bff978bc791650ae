import type * as WebBrowserModule from './webBrowser';

// The native browser module does nothing under jest; only what it is handed and how it fails matter.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

// The module under test is the real one; the setup swaps in its fake everywhere else.
const { openInBrowser } = jest.requireActual<typeof WebBrowserModule>('./webBrowser');
const { openBrowserAsync } = jest.requireMock<{ openBrowserAsync: jest.Mock }>('expo-web-browser');

describe('openInBrowser', () => {
  it('hands the address to the browser as it stands', async () => {
    await openInBrowser('https://pay.example.test/checkout?id=1');
    expect(openBrowserAsync).toHaveBeenCalledWith('https://pay.example.test/checkout?id=1');
  });

  it('fails as the browser fails', async () => {
    openBrowserAsync.mockRejectedValueOnce(new Error('No browser'));
    await expect(openInBrowser('https://pay.example.test')).rejects.toThrow('No browser');
  });
});
