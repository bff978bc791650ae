/*
 * Watches React Native's Linking while the opener runs, to show that it tries the open directly
 * and passes a refusal on to its caller.
 */
import { Linking } from 'react-native';
import type * as OpenAddressModule from './openAddress';

// The module under test is the real one; the setup swaps in its fake everywhere else.
const { openAddress } = jest.requireActual<typeof OpenAddressModule>('./openAddress');

describe('openAddress', () => {
  it('hands the address to the phone as it stands, without asking first whether it can', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    // The space is already encoded as %20; encoding it again would give %2520 and change the
    // message text.
    await openAddress('whatsapp://send?text=a%20b');
    expect(open).toHaveBeenCalledWith('whatsapp://send?text=a%20b');
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('fails when no app takes the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Could not open URL'));
    await expect(openAddress('tg://msg_url?url=x')).rejects.toThrow('Could not open URL');
  });
});
