/*
 * Checks the trim track's arithmetic on plain numbers, without rendering: the two drag functions
 * against their limits, the opening selection, the conversion to milliseconds, the time text and
 * the filmstrip times.
 */
import {
  dragLeftHandle,
  dragRightHandle,
  filmstripTimes,
  formatTrimTime,
  initialTrim,
  pointsToMs,
  trackBounds,
  type TrackSelection,
} from './trimSelection';

// A 150 s video on a 300-point track: one point is 500 ms, 3000 ms are 6 points, 120 s are 240.
const BOUNDS = trackBounds(300, 150000, 120000);

// The step is clamped first, the longest length applied after. Left from 10 to 250 by -100: the
// edge stops at 0, the length would be 250, so the right edge comes in to 240.
describe('dragging a handle', () => {
  it.each<[string, 'left' | 'right', TrackSelection, number, TrackSelection]>([
    ['the left handle stops 3000 ms before the right one', 'left', { startX: 0, endX: 240 }, 500, { startX: 234, endX: 240 }],
    ['the right handle stops 3000 ms after the left one', 'right', { startX: 0, endX: 240 }, -500, { startX: 0, endX: 6 }],
    ['the left handle pulls the right one along at the longest', 'left', { startX: 50, endX: 290 }, -30, { startX: 20, endX: 260 }],
    ['the right handle pulls the left one along at the longest', 'right', { startX: 0, endX: 240 }, 40, { startX: 40, endX: 280 }],
    ['the left handle stays on the track', 'left', { startX: 10, endX: 200 }, -100, { startX: 0, endX: 200 }],
    ['the right handle stays on the track', 'right', { startX: 100, endX: 290 }, 100, { startX: 100, endX: 300 }],
    ['the left edge at 0 still pulls the right edge to the longest', 'left', { startX: 10, endX: 250 }, -100, { startX: 0, endX: 240 }],
    ['the right edge at the end still pulls the left edge', 'right', { startX: 50, endX: 290 }, 1000, { startX: 60, endX: 300 }],
    ['a small move inside the limits moves only its edge', 'left', { startX: 20, endX: 200 }, 15, { startX: 35, endX: 200 }],
  ])('%s', (_name, handle, selection, dx, expected) => {
    // Compared to nine decimals, because the bounds come from floating-point divisions.
    const moved = handle === 'left' ? dragLeftHandle(selection, dx, BOUNDS) : dragRightHandle(selection, dx, BOUNDS);
    expect(moved.startX).toBeCloseTo(expected.startX, 9);
    expect(moved.endX).toBeCloseTo(expected.endX, 9);
  });

  // Even steps drag the left handle, odd ones the right. The first three give 0 to 240, then 37 to
  // 277, then 271 to 277, where the left edge meets the 6-point floor.
  it('never leaves the limits, however the finger goes', () => {
    let selection: TrackSelection = { startX: 0, endX: 240 };
    const moves = [-900, 37, 410, -3, 999, -250, 12, -12, 600, -600];
    for (const [index, dx] of moves.entries()) {
      selection = index % 2 === 0 ? dragLeftHandle(selection, dx, BOUNDS) : dragRightHandle(selection, dx, BOUNDS);
      const length = selection.endX - selection.startX;
      expect(selection.startX).toBeGreaterThanOrEqual(0);
      expect(selection.endX).toBeLessThanOrEqual(300);
      // The small allowance absorbs rounding when an edge is set from a limit and the length is
      // then subtracted back.
      expect(length).toBeGreaterThanOrEqual(BOUNDS.minPx - 1e-9);
      expect(length).toBeLessThanOrEqual(BOUNDS.maxPx + 1e-9);
    }
  });
});

// One video is longer than the maximum and one shorter; the shorter one is selected whole and
// fills the track.
it.each<[number, number, { startMs: number; endMs: number; endX: number }]>([
  [121000, 120000, { startMs: 0, endMs: 120000, endX: (120000 / 121000) * 300 }],
  [90000, 120000, { startMs: 0, endMs: 90000, endX: 300 }],
])('a %p ms video with a %p ms maximum opens with %p', (durationMs, maxMs, expected) => {
  expect(initialTrim(300, durationMs, maxMs)).toEqual({ ...expected, startX: 0 });
});

it('turns points into unrounded milliseconds', () => {
  expect(pointsToMs(1, 300, 100000)).toBeCloseTo(333.333333, 5);
});

// Rounding goes to the nearest second, so 59499 stays at 59 while 59500 carries over into the
// minute. -400 rounds to negative zero and must show no minus sign.
it.each<[number, string]>([
  [0, '0:00'],
  [59499, '0:59'],
  [59500, '1:00'],
  [120000, '2:00'],
  [121000, '2:01'],
  [-400, '0:00'],
])('shows %p ms as %p', (ms, text) => {
  expect(formatTrimTime(ms)).toBe(text);
});

// An eighth of 121001 is 15125.125, so the fraction builds up: the fifth time, 60500.5, rounds up
// to 60501.
it('takes eight frames at whole milliseconds across the video', () => {
  expect(filmstripTimes(121001)).toEqual([0, 15125, 30250, 45375, 60501, 75626, 90751, 105876]);
});
