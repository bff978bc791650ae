import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { create } from 'qrcode';
import Svg, { Path, Rect } from 'react-native-svg';

import { QrCode, qrModulesPath } from './qrCode';

const PIXELS_PER_MODULE = 4;
// Scanners look for light around the code; on the screens it is the margin of the code's box.
const QUIET_MODULES = 4;

/** Paints a drawn code the way a screen shows it, in black on white with a quiet zone, for a decoder. */
function rasterize(path: string, modules: number): { pixels: Uint8ClampedArray; side: number } {
  const side = (modules + 2 * QUIET_MODULES) * PIXELS_PER_MODULE;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const runs = [...path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)];
  // Every command of the path is one run: nothing is left unread.
  expect(runs.map((run) => run[0]).join('')).toBe(path);
  for (const [, column, row, length] of runs) {
    for (let y = (Number(row) + QUIET_MODULES) * PIXELS_PER_MODULE, rows = 0; rows < PIXELS_PER_MODULE; rows += 1, y += 1) {
      for (let x = (Number(column) + QUIET_MODULES) * PIXELS_PER_MODULE; x < (Number(column) + Number(length) + QUIET_MODULES) * PIXELS_PER_MODULE; x += 1) {
        pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { pixels, side };
}

/** Reads the painted modules back from the centre of each, row after row, 1 for dark. */
function paintedModules(pixels: Uint8ClampedArray, side: number, modules: number): number[] {
  const centre = (index: number) => (index + QUIET_MODULES) * PIXELS_PER_MODULE + PIXELS_PER_MODULE / 2;
  return Array.from({ length: modules * modules }, (_, i) => (pixels[(centre(Math.floor(i / modules)) * side + centre(i % modules)) * 4] === 0 ? 1 : 0));
}

/** The drawn square: its side in pixels, its side in modules (from the view box) and the modules' path. */
function drawnCode() {
  const svg = screen.UNSAFE_getByType(Svg).props as { width: number; height: number; viewBox: string };
  const [left, top, width, height] = svg.viewBox.split(' ').map(Number);
  expect([left, top, svg.width]).toEqual([0, 0, svg.height]);
  expect(width).toBe(height);
  return { pixels: svg.width, modules: width!, path: screen.UNSAFE_getByType(Path).props.d as string };
}

describe('qrModulesPath', () => {
  it.each<[string, number, number[], string]>([
    ['runs of one and two, the last touching the edge', 3, [1, 1, 0, 0, 0, 0, 1, 0, 1], 'M0 0h2v1h-2zM0 2h1v1h-1zM2 2h1v1h-1z'],
    ['a run across a whole row', 2, [0, 0, 1, 1], 'M0 1h2v1h-2z'],
    ['a run that starts inside the row', 4, [0, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 1], 'M1 0h3v1h-3zM0 3h1v1h-1zM3 3h1v1h-1z'],
    ['no dark module', 2, [0, 0, 0, 0], ''],
  ])('%s', (_label, size, data, path) => {
    expect(qrModulesPath({ size, data })).toBe(path);
  });
});

describe('QrCode', () => {
  it('fills the given side with the background and draws the modules in the given colour', () => {
    render(<QrCode value="abc1234" size={200} color="#111111" backgroundColor="#FAFAFA" testID="qr" />);
    expect(screen.getByTestId('qr')).toBeTruthy();
    const { pixels, modules } = drawnCode();
    expect(pixels).toBe(200);
    expect(screen.UNSAFE_getByType(Rect).props).toMatchObject({ x: 0, y: 0, width: modules, height: modules, fill: '#FAFAFA' });
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('#111111');
  });

  // The side of the link's code is 29 modules at level L, 33 at M, 37 at Q and 41 at H: it pins the level.
  it.each<[string, string, number]>([
    ['a campaign link', 'https://vep.test/campaign/0b7f4a8e-1111-4222-8333-444455556666', 33],
    ['an organizer link', 'https://vep.test/c/o/MAYA7', 25],
    ['a ticket code', 'f3b1c2d4-0000-4000-8000-00000000abcd.signature-that-is-long', 33],
    ['text beyond ASCII', 'כרטיס לערב הגמר', 29],
  ])('draws %s as a code that reads back whole, at level M', (_label, value, modules) => {
    render(<QrCode value={value} size={240} color="#000000" backgroundColor="#FFFFFF" />);
    const drawn = drawnCode();
    expect(drawn.modules).toBe(modules);
    const { pixels, side } = rasterize(drawn.path, drawn.modules);
    // A reader forgives a few wrong modules, so the drawing is also held to the encoder's matrix.
    expect(paintedModules(pixels, side, drawn.modules)).toEqual(Array.from(create(value, { errorCorrectionLevel: 'M' }).modules.data));
    expect(jsQR(pixels, side, side)?.data).toBe(value);
  });

  it('draws a code of one space for an empty value instead of failing', () => {
    render(<QrCode value="" size={120} color="#000000" backgroundColor="#FFFFFF" testID="qr" />);
    const drawn = drawnCode();
    expect(drawn.pixels).toBe(120);
    const { pixels, side } = rasterize(drawn.path, drawn.modules);
    expect(jsQR(pixels, side, side)?.data).toBe(' ');
  });
});
