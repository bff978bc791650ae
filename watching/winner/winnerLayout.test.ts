import { winnerLayout } from './winnerLayout';

describe('winnerLayout', () => {
  it.each([
    // A window taller than 2:3: scaled to the height, cut at the sides, top at 0.
    ['tall', 400, 900, { top: 24, bottom: 20 }, { scale: 880 / 1536, top: 0, left: (400 - 1024 * (880 / 1536)) / 2 }],
    // A wider one: scaled to the width, cut at top and bottom.
    ['wide', 800, 700, { top: 24, bottom: 0 }, { scale: 800 / 1024, top: (700 - 1200) / 2, left: 0 }],
  ])('a %s window: the picture covers the area, centred', (_shape, width, height, insets, expected) => {
    const layout = winnerLayout(width, height, insets);
    const { picture } = layout;
    expect(picture.width).toBeCloseTo(1024 * expected.scale);
    expect(picture.height).toBeCloseTo(1536 * expected.scale);
    expect(picture.top).toBeCloseTo(expected.top);
    expect(picture.left).toBeCloseTo(expected.left);
    expect(picture.width).toBeGreaterThanOrEqual(layout.area.width - 1e-9);
    expect(picture.height).toBeGreaterThanOrEqual(layout.area.height - 1e-9);
    expect(layout.area).toEqual({ width, height: height - insets.bottom });
  });

  it('places the slots by the picture height and sizes them by the width', () => {
    const layout = winnerLayout(400, 900, { top: 24, bottom: 20 });
    const P = 880;
    expect(layout.top).toMatchObject({ name: 0.395 * P, play: 0.55 * P, place: 0.762 * P, title: 0.796 * P, pill: 0.848 * P, link: 0.952 * P });
    expect(layout.pillHeight).toBeCloseTo(0.09 * P);
    // The header is at 4.5 % of the picture, below the status bar already.
    expect(layout.top.header).toBeCloseTo(0.045 * P + 14);
    expect(layout.top.back).toBeCloseTo(layout.top.header - 8);
    expect(layout.top.arena).toBeCloseTo(Math.max(0.1 * P, layout.top.header + 0.07 * 400 + 8));
    expect(layout.sizes).toMatchObject({ name: 48, play: 72, title: expect.closeTo(32.8), pillInset: 72 });
  });

  it('keeps the header clear of the status bar when the picture starts above the screen', () => {
    const layout = winnerLayout(800, 700, { top: 24, bottom: 0 });
    // The picture's top is 250 above the screen: the header comes 6 below the status bar, plus 14.
    expect(layout.top.header).toBeCloseTo(24 + 250 + 6 + 14);
    expect(layout.picture.top + layout.top.header).toBeCloseTo(24 + 6 + 14);
    // The arena line follows below the header rather than at its 10 % place.
    expect(layout.top.arena).toBeCloseTo(layout.top.header + 0.07 * 800 + 8);
  });
});
