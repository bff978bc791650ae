// Where the winner poster draws its picture and each of its slots. The picture covers the area
// above the bottom inset; every top follows the picture's drawn height, every size the width, so
// the texts sit on the picture's own places at any window shape.

export const PICTURE_WIDTH = 1024;
export const PICTURE_HEIGHT = 1536;

export interface WinnerLayout {
  /** The area the picture covers: the window less the bottom inset. */
  area: { width: number; height: number };
  /** The picture as drawn, relative to the area (left and top zero or negative). */
  picture: { left: number; top: number; width: number; height: number };
  /** Slot tops, relative to the picture's top. */
  top: {
    header: number;
    arena: number;
    name: number;
    play: number;
    place: number;
    title: number;
    pill: number;
    link: number;
    back: number;
  };
  pillHeight: number;
  sizes: {
    header: number;
    arena: number;
    star: number;
    name: number;
    play: number;
    playIcon: number;
    place: number;
    title: number;
    pill: number;
    pillInset: number;
    linkIcon: number;
    link: number;
    backIcon: number;
  };
}

export function winnerLayout(
  windowWidth: number,
  windowHeight: number,
  insets: { top: number; bottom: number },
): WinnerLayout {
  const W = windowWidth;
  const H = Math.max(0, windowHeight - insets.bottom);
  const s = Math.max(W / PICTURE_WIDTH, H / PICTURE_HEIGHT);
  const P = PICTURE_HEIGHT * s;
  const pictureWidth = PICTURE_WIDTH * s;
  const T = (H - P) / 2;
  // On a wide window the picture's top lies above the screen: the header keeps clear of the status bar.
  const header = Math.max(0.045 * P, insets.top - T + 6) + 14;
  return {
    area: { width: W, height: H },
    picture: { left: (W - pictureWidth) / 2, top: T, width: pictureWidth, height: P },
    top: {
      header,
      arena: Math.max(0.1 * P, header + 0.07 * W + 8),
      name: 0.395 * P,
      play: 0.55 * P,
      place: 0.762 * P,
      title: 0.796 * P,
      pill: 0.848 * P,
      link: 0.952 * P,
      back: header - 8,
    },
    pillHeight: 0.09 * P,
    sizes: {
      header: 0.07 * W,
      arena: 0.058 * W,
      star: 0.024 * W,
      name: 0.12 * W,
      play: 0.18 * W,
      playIcon: 0.08 * W,
      place: 0.044 * W,
      title: 0.082 * W,
      pill: 0.07 * W,
      pillInset: 0.18 * W,
      linkIcon: 0.035 * W,
      link: 0.038 * W,
      backIcon: 0.07 * W,
    },
  };
}
