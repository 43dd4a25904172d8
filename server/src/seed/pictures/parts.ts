/*
 * Supplies the canvas size and the reusable parts from which the scenes are assembled. Most
 * functions here return a plain SVG string to be joined into a scene's body, while `sky` returns a
 * full Scene because its rectangle needs a gradient. Standing things take the y of their foot and
 * build upwards by subtracting, since y grows downwards. Parts given a `random` draw from the
 * caller's sequence, so the order of calls affects the picture.
 */
import type { Random } from '../random.js';
import { circle, ellipse, group, line, linearGradient, mix, path, polygon, rect } from './svgKit.js';

/**
 * Many scene coordinates are plain numbers laid out for 640 by 400, so changing these two does not
 * rescale the drawings. The catalogue holds the same size in constants of its own.
 */
export const WIDTH = 640;
export const HEIGHT = 400;

/** What one scene draws: gradients and the like in `defs`, the picture in `body`. */
export interface Scene {
  /**
   * The body points into this by id, as in url(#sky), so ids must be unique within a scene.
   */
  defs: string;
  body: string;
}

const SKIES = [
  ['#7fb8e6', '#dcecf8'],
  ['#9cc9ec', '#eef6fc'],
  ['#f2b98a', '#fbe5cf'],
] as const;

/**
 * The caller must use both halves of the result: without `defs` the rectangle refers to a gradient
 * that does not exist.
 */
export function sky(random: Random, height = HEIGHT): Scene {
  const [top, bottom] = random.pick(SKIES);
  return {
    defs: linearGradient('sky', [
      [0, top],
      [1, bottom],
    ]),
    body: rect(0, 0, WIDTH, height, 'url(#sky)'),
  };
}

/**
 * `maxY` should be at least 25, the lower limit of the draw. Opacity is set on the group, so the
 * overlaps of the three ellipses do not show as brighter patches.
 */
export function clouds(random: Random, count: number, maxY: number): string {
  return Array.from({ length: count }, () => {
    const x = random.int(20, WIDTH - 60);
    const y = random.int(25, maxY);
    const s = random.int(14, 26);
    return group(
      ellipse(x, y, s * 1.6, s * 0.7, '#ffffff') +
        ellipse(x + s, y - s * 0.35, s, s * 0.75, '#ffffff') +
        ellipse(x - s * 0.9, y + 2, s * 0.9, s * 0.5, '#ffffff'),
      { opacity: 0.85 },
    );
  }).join('');
}

/**
 * `size` is a scale, not the height: the crown reaches 1.65 times as high, so size 40 gives a tree
 * 66 units tall.
 */
export function tree(x: number, baseY: number, size: number, green: string): string {
  return (
    rect(x - size * 0.08, baseY - size * 0.9, size * 0.16, size * 0.9, '#7a5a3a') +
    circle(x, baseY - size * 1.1, size * 0.55, green) +
    circle(x - size * 0.35, baseY - size * 0.85, size * 0.4, mix(green, '#000000', 0.12)) +
    circle(x + size * 0.35, baseY - size * 0.9, size * 0.42, mix(green, '#ffffff', 0.1))
  );
}

export interface Figure {
  shirt: string;
  trousers?: string;
  skin?: string;
  hair?: string;
  /** A hard hat of this colour instead of hair. */
  helmet?: string;
  /** A high-visibility vest over the shirt. */
  vest?: boolean;
}

/** A standing person, `height` tall, feet on `baseY`. */
export function person(x: number, baseY: number, height: number, look: Figure): string {
  // All proportions are in tenths of the height. For a height of 150 one unit is 15 and the head
  // is centred 130.5 above the feet. Legs reach up to 4.2 units and the body down to 3.8, and that
  // overlap closes the seam at the hips.
  const u = height / 10;
  const { skin = '#f1c9a5', trousers = '#2f3b4c', hair = '#2b2420' } = look;
  const legs =
    rect(x - u * 0.95, baseY - u * 4.2, u * 0.85, u * 4.2, trousers, { rx: u * 0.3 }) +
    rect(x + u * 0.1, baseY - u * 4.2, u * 0.85, u * 4.2, trousers, { rx: u * 0.3 });
  const body = rect(x - u * 1.3, baseY - u * 7.6, u * 2.6, u * 3.8, look.shirt, { rx: u * 0.7 });
  const vest = look.vest
    ? rect(x - u * 1.1, baseY - u * 7.3, u * 2.2, u * 3.2, '#f5d000', { rx: u * 0.4 }) +
      rect(x - u * 1.1, baseY - u * 5.4, u * 2.2, u * 0.35, '#d9dde2')
    : '';
  const arms =
    line(x - u * 1.25, baseY - u * 7.1, x - u * 1.7, baseY - u * 4.6, look.shirt, u * 0.7) +
    line(x + u * 1.25, baseY - u * 7.1, x + u * 1.7, baseY - u * 4.6, look.shirt, u * 0.7);
  const head = circle(x, baseY - u * 8.7, u * 1.05, skin);
  // A helmet replaces the hair entirely, so `hair` has no effect when one is given.
  const top = look.helmet
    ? path(`M${x - u * 1.2} ${baseY - u * 8.9}a${u * 1.2} ${u * 1.15} 0 0 1 ${u * 2.4} 0z`, look.helmet) +
      rect(x - u * 1.45, baseY - u * 9.05, u * 2.9, u * 0.3, look.helmet, { rx: u * 0.15 })
    : path(`M${x - u * 1.08} ${baseY - u * 8.75}a${u * 1.08} ${u * 1.1} 0 0 1 ${u * 2.16} 0z`, hair);
  // The body follows the legs and arms to cover their joints, and the hat or hair must come last
  // to lie over the head.
  return legs + arms + body + vest + head + top;
}

/** Seated at a desk: head and shoulders only, the desk hides the rest. */
export function bust(x: number, deskY: number, size: number, shirt: string, hair = '#2b2420'): string {
  // The shoulders are 2 * size wide with a flat lower edge on `deskY`, so the caller has to paint
  // the desk afterwards. For size 30 they span 60 units and the head is centred 37.5 above the
  // desk.
  return (
    path(`M${x - size} ${deskY}v${-size * 0.6}a${size} ${size * 0.75} 0 0 1 ${size * 2} 0v${size * 0.6}z`, shirt) +
    circle(x, deskY - size * 1.25, size * 0.5, '#f1c9a5') +
    path(`M${x - size * 0.52} ${deskY - size * 1.3}a${size * 0.52} ${size * 0.55} 0 0 1 ${size * 1.04} 0z`, hair)
  );
}

/** Rows and columns of windows with frames, as on a block of flats. */
export function windows(
  x: number,
  y: number,
  columns: number,
  rows: number,
  cell: { w: number; h: number },
  glass: string,
  frame: string,
  random?: Random,
): string {
  const out: string[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      // Side margins of 0.18 and a width of 0.64 add up to one cell, which centres the window. A
      // cell 50 wide gives a margin of 9 and a window of 32.
      const wx = x + c * cell.w + cell.w * 0.18;
      const wy = y + r * cell.h + cell.h * 0.2;
      // Without `random` the optional call yields undefined, so every pane gets the plain glass
      // colour and the sequence is left untouched.
      const lit = random?.chance(0.15) ? '#fbe9b0' : glass;
      // The frame is a full rectangle with the pane laid over it, 2 units smaller on every side.
      // Cells must therefore be wider than 6.25 and higher than about 7.3, or the pane size drops
      // to zero or below.
      out.push(rect(wx, wy, cell.w * 0.64, cell.h * 0.55, frame), rect(wx + 2, wy + 2, cell.w * 0.64 - 4, cell.h * 0.55 - 4, lit));
      out.push(line(wx + cell.w * 0.32, wy + 2, wx + cell.w * 0.32, wy + cell.h * 0.55 - 2, frame, 1.5));
    }
  }
  return out.join('');
}

/** A walk-up block of flats standing on `baseY`, with balconies and a pitched or flat roof. */
export function block(random: Random, x: number, baseY: number, width: number, floors: number, wall: string): string {
  // The scaffold and elevator scenes repeat this 34 to line up their decks and landings, so change
  // it there as well.
  const floorH = 34;
  const height = floors * floorH + 12;
  const top = baseY - height;
  // Aims at columns about 46 wide, with a minimum of two: a width of 180 gives 3.9, rounded to 4
  // columns of 45.
  const columns = Math.max(2, Math.round(width / 46));
  const cellW = width / columns;
  const roof = random.chance(0.5)
    ? polygon(
        [
          [x - 8, top + 2],
          [x + width / 2, top - 30],
          [x + width + 8, top + 2],
        ],
        mix(wall, '#6b3b2a', 0.55),
      )
    : rect(x - 4, top - 6, width + 8, 8, mix(wall, '#000000', 0.25));
  // One strip runs below the windows of each floor except the lowest, where the door is.
  const balconies = Array.from({ length: floors - 1 }, (_, f) =>
    rect(x + cellW * 0.1, top + 12 + (f + 1) * floorH - 6, width - cellW * 0.2, 5, mix(wall, '#ffffff', 0.5)),
  ).join('');
  return (
    rect(x, top, width, height, wall) +
    rect(x + width - 10, top, 10, height, mix(wall, '#000000', 0.12)) +
    roof +
    windows(x, top + 10, columns, floors, { w: cellW, h: floorH }, '#9fc4de', '#f7f7f2', random) +
    balconies +
    rect(x + width / 2 - 12, baseY - 30, 24, 30, '#6d5644')
  );
}

/**
 * Fills everything from y to the bottom edge, so it hides whatever was painted earlier below that
 * line.
 */
export const ground = (y: number, color: string) => rect(0, y, WIDTH, HEIGHT - y, color);
