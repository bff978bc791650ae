// The rounded five-pointed star of the prize badge, as a vector path in a 100 by 100 box.

type Point = readonly [number, number];

const CENTRE: Point = [50, 53];
const TIP_RADIUS = 48;
const INNER_RADIUS = 24.6;
const SMOOTHING_PASSES = 3;

function starPoints(): Point[] {
  return Array.from({ length: 10 }, (_, k) => {
    const angle = ((-90 + k * 36) * Math.PI) / 180;
    const radius = k % 2 === 0 ? TIP_RADIUS : INNER_RADIUS;
    return [CENTRE[0] + radius * Math.cos(angle), CENTRE[1] + radius * Math.sin(angle)] as const;
  });
}

/** One pass of corner cutting: each edge gives its points at a fifth and at four fifths. */
export function cutCorners(points: readonly Point[]): Point[] {
  return points.flatMap((point, k) => {
    const next = points[(k + 1) % points.length]!;
    return [
      [0.8 * point[0] + 0.2 * next[0], 0.8 * point[1] + 0.2 * next[1]] as const,
      [0.2 * point[0] + 0.8 * next[0], 0.2 * point[1] + 0.8 * next[1]] as const,
    ];
  });
}

export function pathOf(points: readonly Point[]): string {
  const at = ([x, y]: Point) => `${x.toFixed(1)} ${y.toFixed(1)}`;
  const [first, ...rest] = points;
  if (!first) return '';
  return `M${at(first)}${rest.map((point) => `L${at(point)}`).join('')}Z`;
}

function smoothStar(): string {
  let points = starPoints();
  for (let pass = 0; pass < SMOOTHING_PASSES; pass += 1) points = cutCorners(points);
  return pathOf(points);
}

/** Made once when the module loads and shared by every badge. */
export const SMOOTH_STAR_PATH = smoothStar();
