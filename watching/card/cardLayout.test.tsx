/*
 * Pins the page arithmetic to worked numbers: header margins, the bands stacked at the foot, and
 * the place of the right rail. The three build on each other, since the header's bottom of 56 and
 * the rail limit of 213 found in the earlier cases are the inputs of the rail cases. The hook is
 * run last, to show that a reported height feeds the same placement.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { ENDED_EMPTY_STRIP_HEIGHT } from './CampaignEndedEmpty';
import { feedBottomLayout, headerBottom, placeRail, topHeaderMargin, useRailTop } from './cardLayout';

describe('topHeaderMargin', () => {
  it.each<[string, number, boolean, number]>([
    ['in the home feed: no clearance, no back button', 0, false, 8],
    ['beside a back button without status-bar clearance', 0, true, 16],
    ['under a status bar of 24', 24, false, 32],
    ['under a status bar of 24 beside a back button', 24, true, 40],
  ])('%s', (_name, inset, besideBack, margin) => {
    expect(topHeaderMargin(inset, besideBack)).toBe(margin);
  });

  it('puts the home feed header bottom at 56', () => {
    expect(headerBottom(0, false)).toBe(56);
  });
});

describe('feedBottomLayout', () => {
  // Each offset adds to the one before: 65 + 4 = 69, 69 + 36 + 16 = 121, 121 + 92 = 213, 213 + 100
  // = 313. The ended strip is 14 taller than the time strip, which shifts the last three by 14.
  it.each<[string, number | undefined, number[]]>([
    ['with a time strip', undefined, [65, 69, 121, 213, 313]],
    ['with the ended strip', ENDED_EMPTY_STRIP_HEIGHT, [65, 69, 135, 227, 327]],
  ])('stacks the bands above a tab bar of 65 %s', (_name, strip, offsets) => {
    const layout = feedBottomLayout(65, strip);
    expect([layout.barBottom, layout.timeStripBottom, layout.contentBottom, layout.sidebarBottom, layout.scrimHeight]).toEqual(
      offsets,
    );
  });
});

describe('rail placement', () => {
  // The home feed: header bottom 56, a prize (pill 34), rails limited at 213.
  it.each<[string, number, number, { railTop: number; pillFits: boolean }]>([
    ['a tall page with a tall rail', 800, 300, { railTop: 287, pillFits: true }],
    ['a short page with a tall rail', 500, 300, { railTop: 56, pillFits: false }],
    ['a tall page before the rail reported its height', 800, 0, { railTop: 382, pillFits: true }],
  ])('%s', (_name, page, rail, placement) => {
    // On the 800 page the room is 800 - 213 - 56 - 34 = 497, so a rail of 300 fits and is pulled
    // up from 382 to 287. On the 500 page the room is 197, so the badge gives way and the rail
    // stops at the header's bottom, 56.
    expect(placeRail(page, 213, 36, rail, 56, 34)).toEqual(placement);
  });

  it('follows the rail’s reported height', () => {
    // Until a layout event arrives the height counts as 0, so the rail is centred: 500 / 2 - 36 /
    // 2 = 232.
    const { result } = renderHook(() => useRailTop(500, 213, 36, 56, 34));
    expect(result.current).toMatchObject({ railTop: 232, pillFits: true });
    act(() => result.current.onRailLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 64, height: 300 } } } as LayoutChangeEvent));
    expect(result.current).toMatchObject({ railTop: 56, pillFits: false });
  });
});
