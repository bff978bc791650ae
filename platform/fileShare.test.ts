import type * as FileShareModule from './fileShare';

// The native share module does nothing under jest; only what it is handed and how it fails matter.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// The module under test is the real one; the setup swaps in its fake everywhere else.
const { shareFile } = jest.requireActual<typeof FileShareModule>('./fileShare');
const sharing = jest.requireMock<{ isAvailableAsync: jest.Mock; shareAsync: jest.Mock }>('expo-sharing');

const MP4 = { mimeType: 'video/mp4', uti: 'public.mpeg-4' };

describe('shareFile', () => {
  it('hands the address as it came, with both names of its type', async () => {
    await shareFile('file:///cache/My%20Files/share-v1.mp4', MP4);
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/My%20Files/share-v1.mp4', {
      mimeType: 'video/mp4',
      UTI: 'public.mpeg-4',
    });
  });

  it.each([
    ['cannot share files', () => sharing.isAvailableAsync.mockResolvedValueOnce(false), 'Sharing files is not available on this phone'],
    ['fails to open the dialog', () => sharing.shareAsync.mockRejectedValueOnce(new Error('Activity gone')), 'Activity gone'],
  ])('fails when the phone %s', async (_, arrange, message) => {
    arrange();
    await expect(shareFile('file:///cache/a.mp4', MP4)).rejects.toThrow(message);
  });
});
