// Square QR codes drawn as one vector path. The encoder is pure script (no native part, nothing of
// Node), so it draws the same on the phone and under jest.
import { create } from 'qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

export interface QrCodeProps {
  /** What the code carries, whole. */
  value: string;
  /** Side of the square; the modules fill it edge to edge, the quiet zone is the surroundings' margin. */
  size: number;
  color: string;
  backgroundColor: string;
  testID?: string;
}

/** The dark modules of a code: a square of `size` × `size`, row after row, 1 for dark. */
export interface QrModules {
  size: number;
  data: ArrayLike<number>;
}

/**
 * One path for all dark modules, in module units: each run of dark modules in a row is one
 * rectangle. One path fills as one shape, so no seam shows between neighbouring runs at any scale.
 */
export function qrModulesPath({ size, data }: QrModules): string {
  let path = '';
  for (let row = 0; row < size; row += 1) {
    let column = 0;
    while (column < size) {
      if (!data[row * size + column]) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < size && data[row * size + column]) column += 1;
      const run = column - start;
      path += `M${start} ${row}h${run}v1h-${run}z`;
    }
  }
  return path;
}

export function QrCode({ value, size, color, backgroundColor, testID }: QrCodeProps) {
  // An empty value cannot be encoded; a code of one space keeps the square and the layout.
  const modules = useMemo(() => create(value === '' ? ' ' : value, { errorCorrectionLevel: 'M' }).modules, [value]);
  const path = useMemo(() => qrModulesPath(modules), [modules]);
  return (
    <Svg testID={testID} width={size} height={size} viewBox={`0 0 ${modules.size} ${modules.size}`}>
      <Rect x={0} y={0} width={modules.size} height={modules.size} fill={backgroundColor} />
      <Path d={path} fill={color} />
    </Svg>
  );
}
