/*
 * Checks the card's text rules and the star outline as plain functions, with nothing drawn. The
 * label cases build end dates around one fixed instant and hand that instant in as the current
 * time, so results do not depend on when the suite runs. The star cases take the finished path
 * string apart into points and test its geometry, then run a single corner-cutting pass on a
 * square, whose numbers can be checked by hand.
 */
import { badgeText, prizeBadgeAmount, prizeToastText, timeLeftLabel } from './cardLabels';
import { cutCorners, pathOf, SMOOTH_STAR_PATH } from './smoothStar';

const NOW = Date.parse('2026-06-01T12:00:00.000Z');
/**
 * A negative offset gives a moment before NOW, which is how the expired case is made.
 */
const after = (ms: number) => new Date(NOW + ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeLeftLabel', () => {
  // The cases sit on the rounding edges. 59 min 30 s rounds up to 60 minutes, which is no longer
  // under 60, so it reads as 1h. 72 h 1 min rounds up to 73 hours, past the limit of 72, so it
  // becomes 4 days.
  it.each<[string, string | null | undefined, string | null]>([
    ['30 s', after(30 * SECOND), '1m left'],
    ['59 min', after(59 * MINUTE), '59m left'],
    ['59 min 30 s', after(59 * MINUTE + 30 * SECOND), '1h left'],
    ['2 h 1 min', after(2 * HOUR + MINUTE), '3h left'],
    ['72 h', after(72 * HOUR), '72h left'],
    ['72 h 1 min', after(72 * HOUR + MINUTE), '4d left'],
    ['10 days', after(10 * DAY), '10d left'],
    ['no time at all', after(0), null],
    ['minus one second', after(-SECOND), null],
    ['unknown time: an end date that does not parse', 'next friday', null],
    ['unknown time: no end date', null, null],
  ])('%s to go', (_name, endDate, label) => {
    expect(timeLeftLabel(endDate, NOW)).toBe(label);
  });
});

describe('badgeText', () => {
  // NaN gives no badge because the guard asks whether the number is above 0, and no comparison
  // with NaN holds.
  it.each<[number, string | null]>([
    [-3, null],
    [0, null],
    [1, '+1'],
    [99, '+99'],
    [100, '+99'],
    [250, '+99'],
    [Number.NaN, null],
  ])('%p new items show %p', (badge, text) => {
    expect(badgeText(badge)).toBe(text);
  });
});

describe('the prize badge', () => {
  it('writes the amount in the phone’s own format with the shekel sign', () => {
    expect(prizeBadgeAmount(1500)).toBe(`${new Intl.NumberFormat(undefined).format(1500)} ₪`);
    expect(prizeBadgeAmount(0)).toMatch(/^0 ₪$/);
  });

  it.each<[string, 'votes' | 'creator', boolean, string]>([
    [
      'a creator-decided prize handed over in person',
      'creator',
      true,
      'The prize winner is chosen by the campaign creator. The organizer gives the 1,500 ₪ prize to the winner directly.',
    ],
    [
      'a vote-decided prize paid out with fees',
      'votes',
      false,
      "The prize winner is decided by audience votes. The winner receives ≈ 1,395 ₪: VEP's 5% and ~2% processing come out of the 1,500 ₪ prize.",
    ],
  ])('tells, for %s, who picks and how the prize arrives', (_name, winnerBy, manual, text) => {
    // Both fees together take 7% of 1500, which is 105, leaving the 1,395 of the second case.
    expect(prizeToastText(1500, winnerBy, manual)).toBe(text);
  });
});

describe('the smoothed star', () => {
  // Dropping the leading M and the closing Z leaves the points joined by L, each as "x y".
  const points = SMOOTH_STAR_PATH.slice(1, -1).split('L');

  it('is one closed path of 80 points, each coordinate with one decimal', () => {
    expect(SMOOTH_STAR_PATH.startsWith('M')).toBe(true);
    expect(SMOOTH_STAR_PATH.endsWith('Z')).toBe(true);
    // The star starts with 10 corners and each of the three passes doubles the points: 20, 40, 80.
    expect(points).toHaveLength(80);
    for (const point of points) expect(point).toMatch(/^-?\d+\.\d -?\d+\.\d$/);
  });

  it('stays symmetric about the vertical through the top tip, inside the box', () => {
    const xs = points.map((point) => Number(point.split(' ')[0]));
    const ys = points.map((point) => Number(point.split(' ')[1]));
    // Mirror symmetry about x = 50 makes the two extremes add up to 100; the tolerance of under
    // 0.5 absorbs the rounding to one decimal.
    expect(Math.min(...xs) + Math.max(...xs)).toBeCloseTo(100, 0);
    // The uncut top tip lies at 53 - 48 = 5, so a minimum above 5 shows that the tip was rounded
    // off.
    expect(Math.min(...ys)).toBeGreaterThan(5);
    expect(Math.max(...ys)).toBeLessThan(100);
  });

  it('cuts every corner at a fifth and four fifths of each edge, closing the polygon', () => {
    const square = [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
    ] as const;
    // The last two points, at y 8 and y 2, come from the edge between the last corner and the
    // first.
    expect(pathOf(cutCorners(square))).toBe('M2.0 0.0L8.0 0.0L10.0 2.0L10.0 8.0L8.0 10.0L2.0 10.0L0.0 8.0L0.0 2.0Z');
  });
});
