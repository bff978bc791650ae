/*
 * Checks the text that the display formatters produce for amounts, durations, counts, times and
 * writing direction, mostly through tables of input and expected output. Dates come from `local`
 * and are handed over as ISO text, so each one travels to UTC and back within the same zone. Code
 * that reads the current time is tested under Jest's fake clock, which has to be restored
 * afterwards, while the other `startsLabel` cases pass their own `NOW`. Regular expressions stand
 * in for exact text where locale data may vary the punctuation.
 */
import {
  formatCompactNumber,
  formatDuration,
  formatEventWhen,
  formatIls,
  hebrewTimeAgo,
  isRtlText,
  startsLabel,
  textDirectionStyle,
} from './formatters';

// Times are built from local calendar fields, so every expectation holds in any time zone.
const local = (month: number, day: number, hour: number, minute = 0) => new Date(2025, month - 1, day, hour, minute);

describe('formatIls', () => {
  // Text and numbers take the same path, because `formatIls` runs `Number` on its input first:
  // '40' becomes 40, while 'forty' becomes NaN and falls back to 0.
  it.each<[number | string, string]>([
    [93, '93 ₪'],
    [12.5, '12.5 ₪'],
    [1234.56, '1,234.56 ₪'],
    [1000000, '1,000,000 ₪'],
    [0, '0 ₪'],
    // The float sum 0.30000000000000004 shows with at most three decimals.
    [0.1 + 0.2, '0.3 ₪'],
    ['40', '40 ₪'],
    // Not an amount at all: shown as the money rules count it, not as "NaN ₪".
    ['forty', '0 ₪'],
    [NaN, '0 ₪'],
    [Infinity, '0 ₪'],
  ])('%p shows as %p', (amount, shown) => {
    expect(formatIls(amount)).toBe(shown);
  });
});

describe('formatDuration', () => {
  // Only the seconds are padded: 184 gives 3 whole minutes and a remainder of 4, so 3:04, and 5
  // keeps a single 0 for its minutes.
  it.each([
    [170, '2:50'],
    [95, '1:35'],
    [184, '3:04'],
    [91, '1:31'],
    [60, '1:00'],
    [5, '0:05'],
    [0, '0:00'],
  ])('formats %d seconds as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('formatCompactNumber', () => {
  // Rounding is to one decimal, with halves going up: 1049 / 100 is 10.49, which rounds to 10 and
  // gives 1K, while 1050 / 100 is 10.5, which rounds to 11 and gives 1.1K. The unit is picked by
  // magnitude, so negatives mirror positives here, and values under a thousand are printed
  // unrounded.
  it.each<[number, string]>([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [12.5, '12.5'],
    [1000, '1K'],
    [1049, '1K'],
    [1050, '1.1K'],
    [1150, '1.2K'],
    [12345, '12.3K'],
    [999949, '999.9K'],
    // Would round to a thousand thousands; written in the next unit instead.
    [999950, '1M'],
    [999999, '1M'],
    [1000000, '1M'],
    [1050000, '1.1M'],
    [2500000, '2.5M'],
    [123456789, '123.5M'],
    [-999, '-999'],
    [-1500, '-1.5K'],
    [-2500000, '-2.5M'],
    [Infinity, '0'],
    [-Infinity, '0'],
    [NaN, '0'],
  ])('%p gives %p', (n, shown) => {
    expect(formatCompactNumber(n)).toBe(shown);
  });
});

describe('hebrewTimeAgo', () => {
  const NOW = local(6, 3, 12);
  beforeEach(() => {
    // `hebrewTimeAgo` takes no "now" argument and reads `Date.now()`, so the boundary cases hold
    // only while the clock stands still at `NOW`.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    // Without this the frozen clock would leak into the tests that follow.
    jest.useRealTimers();
  });

  // A negative `ms` gives a time in the future, as the "an hour ahead" case uses.
  const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // Each unit is floored, never rounded: 119 s is 1 min, and 47 h is 1 day. Days are blocks of 24
  // elapsed hours, not calendar days. A future time has a negative elapsed value, which is below
  // one minute, and a missing or unparsable time gives NaN; both end as "just now".
  it.each<[string, string | null | undefined, string]>([
    ['0 s', before(0), 'just now'],
    ['59 s', before(59 * SECOND), 'just now'],
    ['60 s', before(60 * SECOND), '1 min ago'],
    ['119 s', before(119 * SECOND), '1 min ago'],
    ['2 min', before(2 * MINUTE), '2 min ago'],
    ['59 min 59 s', before(HOUR - SECOND), '59 min ago'],
    ['60 min', before(HOUR), '1 hour ago'],
    ['2 h', before(2 * HOUR), '2 hours ago'],
    ['23 h 59 min', before(DAY - MINUTE), '23 hours ago'],
    ['24 h', before(DAY), '1 day ago'],
    ['47 h', before(2 * DAY - HOUR), '1 day ago'],
    ['2 days', before(2 * DAY), '2 days ago'],
    ['400 days', before(400 * DAY), '400 days ago'],
    ['an hour ahead', before(-HOUR), 'just now'],
    ['an unparsable time', 'not a time', 'just now'],
    ['the empty text', '', 'just now'],
    ['no time', undefined, 'just now'],
    ['null', null, 'just now'],
  ])('%s ago gives %p', (_label, time, shown) => {
    expect(hebrewTimeAgo(time)).toBe(shown);
  });
});

describe('formatEventWhen', () => {
  // Whether a comma follows the weekday, and the clock's separator, are the locale data's.
  it.each<[Date, RegExp]>([
    [local(6, 3, 21, 30), /^Tue,? 3 Jun · 21[:.]30$/],
    [local(12, 25, 9, 5), /^Thu,? 25 Dec · 09[:.]05$/],
    // Midnight is hour 00 on the 24-hour clock, never 24.
    [local(1, 1, 0, 0), /^Wed,? 1 Jan · 00[:.]00$/],
  ])('%p reads as %p', (date, shown) => {
    expect(formatEventWhen(date.toISOString())).toMatch(shown);
  });

  // Null needs its own guard in `toMillis`, since `new Date(null)` is a valid date at time 0 and
  // would otherwise be shown as a day around the start of 1970.
  it.each([[''], ['soon'], [null], [undefined]])('is empty for %p', (time) => {
    expect(formatEventWhen(time)).toBe('');
  });
});

describe('startsLabel', () => {
  const NOW = local(6, 3, 10); // a Tuesday

  // The same-day test comes first, so a start that has already passed today still shows its clock
  // time. The six-day limit counts elapsed milliseconds and is strict: 9 June 09:59 is one minute
  // short of it and reads Mon, 10:00 reaches it and reads 9 Jun. Yesterday's difference is
  // negative, so it also falls under the limit.
  it.each<[string, Date, RegExp]>([
    ['later the same day', local(6, 3, 21, 30), /^21[:.]30$/],
    ['earlier the same day', local(6, 3, 8, 5), /^08[:.]05$/],
    ['the next morning', local(6, 4, 9), /^Wed$/],
    ['just under six days ahead', local(6, 9, 9, 59), /^Mon$/],
    ['exactly six days ahead', local(6, 9, 10), /^9 Jun$/],
    ['a month ahead', local(7, 3, 10), /^3 Jul$/],
    ['yesterday', local(6, 2, 18), /^Mon$/],
  ])('%s', (_label, time, shown) => {
    expect(startsLabel(time.toISOString(), NOW)).toMatch(shown);
  });

  it('takes the current time when no now is given', () => {
    jest.useFakeTimers({ now: NOW });
    // The `finally` restores the real clock even when an expectation throws.
    try {
      expect(startsLabel(local(6, 4, 9).toISOString())).toBe('Wed');
      expect(startsLabel(local(6, 3, 21, 30).toISOString())).toMatch(/^21[:.]30$/);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([[''], ['later'], [null]])('is empty for %p', (time) => {
    expect(startsLabel(time, NOW)).toBe('');
  });
});

describe('isRtlText and textDirectionStyle', () => {
  // The escaped rows sit on both sides of the outer edges of the matched range, U+0590 to U+074F.
  // One matching letter anywhere makes the whole text right-to-left, even when the rest is Latin.
  it.each<[string, string | null | undefined, boolean]>([
    ['Hebrew', 'שלום', true],
    ['Arabic', 'مرحبا', true],
    ['Syriac', 'ܫܠܡܐ', true],
    ['Latin with one Hebrew letter', 'Best dance ש 2025', true],
    ['the first Hebrew-block character', '\u0590', true],
    ['the last Syriac character', '\u074F', true],
    ['just before the Hebrew block', 'a\u058F', false],
    ['just after the Syriac block', 'a\u0750', false],
    ['Latin', 'Best dance 2025', false],
    ['emoji and digits', '🔥 123', false],
    ['the empty text', '', false],
    ['no text', undefined, false],
    ['null', null, false],
  ])('%s: %p', (_label, text, rtl) => {
    expect(isRtlText(text)).toBe(rtl);
    expect(textDirectionStyle(text)).toEqual(
      rtl ? { textAlign: 'right', writingDirection: 'rtl' } : { textAlign: 'left', writingDirection: 'ltr' },
    );
  });

  it('gives the same style object each time, so memoised rows are not redrawn', () => {
    // `toBe` compares identity, where the `toEqual` above would also accept a fresh object with
    // equal fields.
    expect(textDirectionStyle('שלום')).toBe(textDirectionStyle('עולם'));
    expect(textDirectionStyle('a')).toBe(textDirectionStyle(undefined));
  });
});
