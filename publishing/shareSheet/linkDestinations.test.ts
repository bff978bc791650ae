/*
 * Checks which address each destination opens, what happens when an address, the clipboard or the
 * encoding fails, and what reaches the system dialog. The fakes stand in for the platform calls
 * beneath `linkDestinations`, so its own address building and fallback order run for real. Each
 * failure must end in false and not in a rejection.
 */
import { clipboardFake, openAddressFake, shareDialogFake } from '../../test/fakes';
import { openLinkDestination, shareNow, type ShareDestination } from './linkDestinations';

// Spaces, "&" and "#" would cut an unencoded query short; Hebrew and emoji must travel as UTF-8.
const URL_ = 'https://vep.test/c/abc?ref=1&x=#top';
const MESSAGE = 'ריקוד & שירה #1 🎉 — vote';
const enc = encodeURIComponent;
const TEXT = `${MESSAGE}\n${URL_}`;

beforeEach(() => {
  // Keeps the expected failure logs out of the test output and lets the tests check them.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('openLinkDestination', () => {
  it.each<[ShareDestination, string]>([
    ['whatsapp', `whatsapp://send?text=${enc(TEXT)}`],
    ['telegram', `tg://msg_url?url=${enc(URL_)}&text=${enc(MESSAGE)}`],
    ['facebook', `https://www.facebook.com/sharer/sharer.php?u=${enc(URL_)}`],
    ['sms', `sms:?body=${enc(TEXT)}`],
    ['mail', `mailto:?subject=${enc(MESSAGE)}&body=${enc(TEXT)}`],
  ])('%s opens its address with every value percent-encoded', async (destination, address) => {
    await expect(openLinkDestination(destination, URL_, MESSAGE)).resolves.toBe(true);
    // Exactly one entry: Telegram's web page must not open as well once the app address has.
    expect(openAddressFake.opened).toEqual([address]);
    // Nothing of the text is left unencoded in the query.
    expect(address.split('?')[1]).not.toMatch(/[ #\n]|ר|🎉/u);
  });

  it('falls back to the web share page when the app address of Telegram is refused', async () => {
    // Only the app scheme is refused. The fake lists just the addresses that opened, so the
    // refused one is missing below.
    openAddressFake.refuse = (address) => address.startsWith('tg:');
    await expect(openLinkDestination('telegram', URL_, MESSAGE)).resolves.toBe(true);
    expect(openAddressFake.opened).toEqual([`https://t.me/share/url?url=${enc(URL_)}&text=${enc(MESSAGE)}`]);
    // A refused address is logged only when no later one opens.
    expect(console.log).not.toHaveBeenCalled();
  });

  it.each<[ShareDestination]>([['whatsapp'], ['telegram'], ['facebook'], ['sms'], ['mail']])(
    '%s gives false and logs when nothing takes the address',
    async (destination) => {
      // Refuses both of Telegram's addresses too, so the loop runs out before the log.
      openAddressFake.refuse = true;
      await expect(openLinkDestination(destination, URL_, MESSAGE)).resolves.toBe(false);
      expect(console.log).toHaveBeenCalledWith(`Share to ${destination} failed:`, expect.any(Error));
    },
  );

  it('copy puts the link alone on the clipboard, and a refusing clipboard gives false', async () => {
    await expect(openLinkDestination('copy', URL_, MESSAGE)).resolves.toBe(true);
    expect(clipboardFake.text).toBe(URL_);
    expect(openAddressFake.opened).toEqual([]);

    clipboardFake.failWith = new Error('The clipboard did not take the text');
    await expect(openLinkDestination('copy', URL_, MESSAGE)).resolves.toBe(false);
    expect(console.log).toHaveBeenCalledWith('Share to copy failed:', clipboardFake.failWith);
  });

  it('a text that cannot be encoded gives false instead of throwing', async () => {
    // A high surrogate followed by a space makes `encodeURIComponent` throw while the address list
    // is being built, before anything is opened.
    await expect(openLinkDestination('whatsapp', URL_, 'broken \uD800 pair')).resolves.toBe(false);
    expect(openAddressFake.opened).toEqual([]);
  });
});

describe('shareNow', () => {
  it('opens the system share dialog with the message, a line break and the link', async () => {
    shareNow({ url: URL_, message: MESSAGE });
    // `shareNow` returns no promise, so the test yields one turn before looking.
    await Promise.resolve();
    expect(shareDialogFake.shared).toEqual([TEXT]);
  });
});
