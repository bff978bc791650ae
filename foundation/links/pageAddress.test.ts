import { isWebPageAddress, webPageToOpen } from './pageAddress';

describe('isWebPageAddress', () => {
  it.each([
    'https://pay.example.test/checkout/abc?session=cs_123&lang=he#summary',
    'https://pay.example.test',
    'https://pay.example.test/',
    'https://pay.example.test:8443/c/a%20b',
    'HTTPS://Pay.Example.Test/Checkout',
    'https://xn--80ak6aa92e.test/pay',
  ])('keeps %s', (address) => {
    expect(isWebPageAddress(address)).toBe(true);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript://pay.example.test/%0aalert(1)',
    'intent://pay#Intent;scheme=https;package=com.evil;end',
    'file:///data/data/app/shared_prefs/session.xml',
    'data:text/html,<script>alert(1)</script>',
    'http://pay.example.test/checkout',
    '//pay.example.test/checkout',
    ' https://pay.example.test/checkout',
    '\nhttps://pay.example.test/checkout',
    'https://pay.example.test/checkout ',
    'https://pay.example.test/a b',
    'https://pay.example.test/a\tb',
    'https:pay.example.test',
    'https:/pay.example.test',
    'https://',
    'https:///checkout',
    'https://user:secret@evil.test/',
    'https://pay.example.test@evil.test/',
    'https://pay.example.test\\@evil.test/',
    'https://pay.example.test:443@evil.test/',
    'https://.evil.test/',
    'https://pay-.example.test/',
    'https://pay.example.test/\u202ekcehc',
    '/checkout/abc',
    '',
  ])('refuses %j', (address) => {
    expect(isWebPageAddress(address)).toBe(false);
  });
});

describe('webPageToOpen', () => {
  it('gives a web page back unchanged, without a word in the log', () => {
    const warn = jest.spyOn(console, 'warn');
    expect(webPageToOpen('https://pay.example.test/c?x=1', 'Could not start the payment')).toBe('https://pay.example.test/c?x=1');
    expect(warn).not.toHaveBeenCalled();
  });

  it("fails with the step's own text and logs the refused address", () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => webPageToOpen('javascript:alert(1)', 'Could not start the purchase')).toThrow(
      new Error('Could not start the purchase'),
    );
    expect(warn).toHaveBeenCalledWith('Refused to open an address that is not an https page:', '"javascript:alert(1)"');
  });
});
