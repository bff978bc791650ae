/*
 * Checks the pager's rules one by one on plain keys, heights and earlier jumps, without rendering
 * a list. In the pager they feed one another: a layout gives the height that jumps and realignment
 * need, a viewability report gives the current key, and that key decides which page is active and
 * which pages are built.
 */
import {
  activeKey,
  currentKeyAfterReport,
  decideJump,
  isPageBuilt,
  measuredPageHeight,
  openingIndex,
  realignIndex,
  type JumpDecision,
  type JumpInput,
} from './pagerRules';

/**
 * Expected indexes refer to this order: pending-j1 is 0, c1 is 1, c2 is 2 and c3 is 3.
 */
const KEYS = ['pending-j1', 'c1', 'c2', 'c3'];

describe('opening index and realignment', () => {
  it.each<[string, readonly string[], string | undefined, number]>([
    ['no wanted key', KEYS, undefined, 0],
    ['a key among the rows', KEYS, 'c2', 2],
    ['a pending row', KEYS, 'pending-j1', 0],
    ['a key no longer among the rows', KEYS, 'gone', 0],
    ['no rows', [], 'c1', 0],
  ])('opens at %s', (_label, keys, wanted, index) => {
    expect(openingIndex(keys, wanted)).toBe(index);
  });

  // 0 and null differ: 0 scrolls to the top, null sends no scroll at all. A missing key gives 0,
  // but missing rows or a height of 0 give null.
  it.each<[string, readonly string[], string | undefined, number, number | null]>([
    ['the current page', KEYS, 'c3', 800, 3],
    ['the top when the current page left', KEYS, 'gone', 800, 0],
    ['the top with no current page', KEYS, undefined, 800, 0],
    ['nowhere without rows', [], 'c1', 800, null],
    ['nowhere before the height is known', KEYS, 'c1', 0, null],
  ])('realigns to %s', (_label, keys, current, height, index) => {
    expect(realignIndex(keys, current, height)).toBe(index);
  });
});

describe('active page', () => {
  // An empty report keeps the current key; clearing it would make the first row active in the
  // middle of a swipe.
  it.each<[string, readonly string[], string | undefined, string | undefined]>([
    ['the first listed row', ['c2', 'c3'], 'c1', 'c2'],
    ['the current key when nothing is viewable (a 50/50 split)', [], 'c1', 'c1'],
    ['nothing before any report', [], undefined, undefined],
  ])('a report makes %s current', (_label, viewable, current, next) => {
    expect(currentKeyAfterReport(viewable, current)).toBe(next);
  });

  it.each<[string, readonly string[], string | undefined, string | undefined]>([
    ['the current key', KEYS, 'c2', 'c2'],
    ['the first row while there is no current key', KEYS, undefined, 'pending-j1'],
    ['nothing without rows', [], undefined, undefined],
  ])('plays %s', (_label, keys, current, active) => {
    expect(activeKey(keys, current)).toBe(active);
  });
});

describe('built pages', () => {
  // The distance may be at most 1 either way: 19 and 21 are built around 20, while 18 is 2 away
  // and is not.
  it.each<[number, number, boolean]>([
    [0, 0, true],
    [1, 0, true],
    [2, 0, false],
    [19, 20, true],
    [21, 20, true],
    [18, 20, false],
    [0, 20, false],
  ])('row %s is built around current row %s: %s', (index, current, built) => {
    expect(isPageBuilt(index, current)).toBe(built);
  });
});

describe('jump to a target', () => {
  const base: JumpInput = { keys: KEYS, targetKey: 'c2', nonce: '1000', pageHeight: 800, lastJump: undefined };

  // The request's name joins nonce and key, so "2000:c2" differs from the finished "1000:c2" and
  // jumps again. "Wait" leaves the request open until the rows change, while "none" means there is
  // nothing to do for now.
  it.each<[string, Partial<JumpInput>, JumpDecision]>([
    ['jumps to a target among the rows', {}, { kind: 'jump', jumpKey: '1000:c2', index: 2 }],
    ['jumps without a nonce', { nonce: undefined }, { kind: 'jump', jumpKey: ':c2', index: 2 }],
    ['does nothing without a target', { targetKey: undefined }, { kind: 'none' }],
    ['does nothing before the height is known', { pageHeight: 0 }, { kind: 'none' }],
    ['does not repeat a completed request', { lastJump: '1000:c2' }, { kind: 'none' }],
    ['jumps again for the same target with a new nonce', { lastJump: '1000:c2', nonce: '2000' }, { kind: 'jump', jumpKey: '2000:c2', index: 2 }],
    ['waits for a target that has not arrived', { keys: ['c1'] }, { kind: 'wait' }],
    ['waits while the rows are empty', { keys: [] }, { kind: 'wait' }],
    ['lands on a pending tile at the top', { targetKey: 'pending-j1', nonce: 'top-5' }, { kind: 'jump', jumpKey: 'top-5:pending-j1', index: 0 }],
  ])('%s', (_label, change, decision) => {
    expect(decideJump({ ...base, ...change })).toEqual(decision);
  });
});

describe('page height from layout', () => {
  // A height of 0 is accepted and makes the pager draw no list, whereas null leaves the previous
  // height untouched. So 640 while unfocused changes nothing, and NaN never reaches the page
  // offsets.
  it.each<[number, boolean, number | null]>([
    [812.4, true, 812],
    [812.6, true, 813],
    [0, true, 0],
    [640, false, null],
    [Number.NaN, true, null],
  ])('a layout of %s while focused=%s gives %s', (height, focused, page) => {
    expect(measuredPageHeight(height, focused)).toBe(page);
  });
});
