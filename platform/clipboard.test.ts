import type * as ClipboardModule from './clipboard';

// The native clipboard does nothing under jest; only what it is handed and its answer matter.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The module under test is the real one; the setup swaps in its fake everywhere else.
const { copyText } = jest.requireActual<typeof ClipboardModule>('./clipboard');
const { setStringAsync } = jest.requireMock<{ setStringAsync: jest.Mock }>('expo-clipboard');

describe('copyText', () => {
  it('puts the text on the clipboard as it stands', async () => {
    await copyText('https://vep.test/c/abc');
    expect(setStringAsync).toHaveBeenCalledWith('https://vep.test/c/abc');
  });

  it.each([
    ['answers that it did not take the text', () => setStringAsync.mockResolvedValueOnce(false), 'The clipboard did not take the text'],
    ['fails', () => setStringAsync.mockRejectedValueOnce(new Error('no clipboard')), 'no clipboard'],
  ])('fails when the system %s', async (_, arrange, message) => {
    arrange();
    await expect(copyText('x')).rejects.toThrow(message);
  });
});
