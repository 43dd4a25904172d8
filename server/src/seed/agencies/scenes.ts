/*
 * Composes the rooms, portraits and logos as SVG fragments. A scene has `defs` for gradients and a
 * `body` of shapes joined as strings, and since SVG paints in document order, the order of joining
 * decides what covers what. Colours, positions and variants come from the `Random` passed in, so
 * adding or moving a draw changes the later choices in that picture. The backgrounds fill the
 * whole canvas, which matters because the scenes end up as JPEG, a format without transparency.
 */
import type { Scene } from '../pictures/parts.js';
import { circle, ellipse, line, linearGradient, mix, path, polygon, rect } from '../pictures/svgKit.js';
import type { Random } from '../random.js';

/**
 * The canvas sizes are also what the pictures are rasterised at. Many coordinates below are plain
 * numbers chosen for them, so changing a size means moving the shapes too.
 */
export const ROOM_WIDTH = 640;
export const ROOM_HEIGHT = 400;
export const PORTRAIT_WIDTH = 240;
export const PORTRAIT_HEIGHT = 320;
export const LOGO_SIZE = 320;

const WALLS = ['#efe8dc', '#e8ecef', '#f3ede4', '#e6e2da', '#eef0e8', '#f0e6e0'];
const WOODS = ['#c8a27a', '#b98b5e', '#d6b58f', '#a87b52'];
const FABRICS = ['#6b8fb3', '#9a6b5b', '#7a8f6b', '#b39a6b', '#8a7aa3', '#5f7f8f'];

/** A room seen from its door: back wall with a window, floor boards, and what the room is for. */
export function room(random: Random, kind: 'living' | 'bedroom' | 'kitchen'): Scene {
  const W = ROOM_WIDTH;
  const H = ROOM_HEIGHT;
  const wall = random.pick(WALLS);
  const wood = random.pick(WOODS);
  const fabric = random.pick(FABRICS);
  const floorY = 270;
  // Leaves space for the curtains, which reach from 14 left of the window to 214 right of its
  // start: at 380 the right one ends at 594, inside the 640 width.
  const winX = random.int(60, 380);
  // White frame, glass, middle bar, then the curtains over the frame's edges. The glass is filled
  // by the `view` gradient, whose id must match the one in `defs` below.
  const window =
    rect(winX, 50, 200, 140, '#ffffff') +
    rect(winX + 8, 58, 184, 124, 'url(#view)') +
    line(winX + 100, 58, winX + 100, 182, '#ffffff', 6) +
    rect(winX - 14, 44, 20, 160, mix(fabric, '#ffffff', 0.3)) +
    rect(winX + 194, 44, 20, 160, mix(fabric, '#ffffff', 0.3));
  const boards = Array.from({ length: 12 }, (_, i) =>
    line(W / 2 + (i - 6) * 40, floorY, W / 2 + (i - 6) * 150, H, mix(wood, '#000000', 0.15), 1.5),
  ).join('');
  const floor =
    polygon(
      [
        [0, floorY],
        [W, floorY],
        [W, H],
        [0, H],
      ],
      wood,
    ) + boards;
  let furniture = '';
  if (kind === 'living') {
    const x = random.int(80, 300);
    furniture =
      rect(x, 210, 260, 70, fabric, { rx: 14 }) +
      rect(x - 10, 196, 40, 90, mix(fabric, '#000000', 0.15), { rx: 12 }) +
      rect(x + 230, 196, 40, 90, mix(fabric, '#000000', 0.15), { rx: 12 }) +
      rect(x + 30, 185, 80, 40, mix(fabric, '#ffffff', 0.35), { rx: 10 }) +
      rect(x + 150, 185, 80, 40, mix(fabric, '#ffffff', 0.35), { rx: 10 }) +
      ellipse(x + 130, 330, 110, 24, mix(wood, '#000000', 0.25)) +
      rect(x + 60, 310, 140, 14, mix(wood, '#ffffff', 0.2), { rx: 4 }) +
      circle(560, 220, 30, '#5b9a4b') +
      rect(548, 245, 24, 30, '#8a6a44');
  } else if (kind === 'bedroom') {
    // At least 100, so that the bedside table, 70 to the left of the bed, starts no further left
    // than 30.
    const x = random.int(100, 280);
    furniture =
      rect(x, 170, 240, 60, mix(wood, '#000000', 0.2), { rx: 6 }) +
      rect(x - 10, 225, 260, 90, '#ffffff', { rx: 8 }) +
      rect(x - 10, 255, 260, 60, fabric, { rx: 8 }) +
      rect(x + 20, 205, 80, 30, '#f4f4f4', { rx: 8 }) +
      rect(x + 140, 205, 80, 30, '#f4f4f4', { rx: 8 }) +
      rect(x - 70, 240, 50, 50, wood, { rx: 4 }) +
      circle(x - 45, 225, 14, '#f6e7b0');
  } else {
    const top = random.pick(['#f4f4f2', '#d9d4cc', '#3b3f45']);
    // The counter is painted over the window's lower edge, and the sink is centred under the
    // window by `winX + 100`. Eight doors at steps of 80 fill the 640 width.
    furniture =
      rect(0, 180, W, 100, mix(wood, '#ffffff', 0.3)) +
      rect(0, 172, W, 12, top) +
      Array.from(
        { length: 8 },
        (_, i) => rect(i * 80 + 6, 192, 68, 80, mix(wood, '#ffffff', 0.45), { rx: 3 }) + rect(i * 80 + 36, 228, 8, 3, '#666666'),
      ).join('') +
      rect(0, 20, W, 24, mix(wood, '#ffffff', 0.3)) +
      ellipse(winX + 100, 176, 40, 6, '#a9b2b8') +
      rect(40, 120, 90, 52, '#30363d', { rx: 4 }) +
      circle(70, 150, 6, '#e85d3a') +
      circle(100, 150, 6, '#e85d3a');
  }
  // Wall and skirting come first, then window, floor and furniture, so furniture may stand in
  // front of both window and floor.
  return {
    defs: linearGradient('view', [
      [0, random.pick(['#8cc4ee', '#a8d3f0', '#f3c9a0'])],
      [1, '#e6f2fb'],
    ]),
    body: rect(0, 0, W, floorY, wall) + rect(0, floorY - 8, W, 8, mix(wall, '#000000', 0.12)) + window + floor + furniture,
  };
}

/**
 * `portrait` compares the shirt with the exact text `#ffffff`, so a white written any other way
 * would still get the collar.
 */
const SHIRTS = ['#2e5e9c', '#31507a', '#444b55', '#ffffff', '#3f6b4f', '#7a3b3b'];
const SKINS = ['#f2d3b8', '#eac7a6', '#e0b896', '#f5dcc4'];
const HAIRS = ['#1e1a18', '#2b2420', '#3a2c24', '#4a3a30'];

/** A head-and-shoulders photo on a plain backdrop, as practitioner cards carry. */
export function portrait(random: Random, female: boolean): Scene {
  const W = PORTRAIT_WIDTH;
  const H = PORTRAIT_HEIGHT;
  const skin = random.pick(SKINS);
  const hair = random.pick(HAIRS);
  const shirt = random.pick(SHIRTS);
  const cx = W / 2;
  // Long hair goes behind the shoulders and face, down to y 210, just past the chin at 202. Men
  // have none, and the empty string adds nothing to the body.
  const hairBack = female
    ? path(`M${cx - 62} 150 Q${cx - 70} 60 ${cx} 58 Q${cx + 70} 60 ${cx + 62} 150 L${cx + 58} 210 L${cx - 58} 210 Z`, hair)
    : '';
  // The lower edge bends up to about y 106 in the middle, for example (120 + 2 * 92 + 120) / 4,
  // while the face starts at 78. This covers the top of the head and leaves the forehead free.
  const hairTop = female
    ? path(`M${cx - 54} 120 Q${cx - 40} 66 ${cx} 68 Q${cx + 44} 66 ${cx + 54} 120 Q${cx + 10} 92 ${cx - 54} 120 Z`, hair)
    : path(`M${cx - 52} 118 Q${cx - 50} 62 ${cx} 64 Q${cx + 50} 62 ${cx + 52} 118 Q${cx + 30} 94 ${cx - 52} 118 Z`, hair);
  // Back hair, shoulders, collar, neck, face, front hair, eyes and mouth are stacked in that
  // order; the face must follow the neck to hide its upper end. A white collar would not show on a
  // white shirt, so it is left out there.
  return {
    defs: linearGradient('backdrop', [
      [0, random.pick(['#4f86c6', '#d9e4ef', '#c94a4a', '#ffffff'])],
      [1, '#eef3f8'],
    ]),
    body:
      rect(0, 0, W, H, 'url(#backdrop)') +
      hairBack +
      path(`M${cx - 100} ${H} Q${cx - 96} 236 ${cx} 226 Q${cx + 96} 236 ${cx + 100} ${H} Z`, shirt) +
      (shirt === '#ffffff'
        ? ''
        : polygon(
            [
              [cx - 22, 228],
              [cx, 262],
              [cx + 22, 228],
            ],
            '#ffffff',
          )) +
      rect(cx - 16, 186, 32, 44, mix(skin, '#000000', 0.06)) +
      ellipse(cx, 140, 50, 62, skin) +
      hairTop +
      circle(cx - 18, 140, 4, '#2b2420') +
      circle(cx + 18, 140, 4, '#2b2420') +
      path(`M${cx - 14} 170 Q${cx} 180 ${cx + 14} 170`, 'none', { stroke: '#b5654f', 'stroke-width': 3, 'stroke-linecap': 'round' }),
  };
}

const MARKS = ['#c8102e', '#1f6fb2', '#2a7f7a', '#e07b00', '#5b3f9a', '#0f7b3e', '#b0322e', '#1c4e80'];

/** A firm's mark: a roof over a door or a key in a ring, in the firm's colour, no lettering. */
export function logo(random: Random, fallback = false): Scene {
  const S = LOGO_SIZE;
  const c = S / 2;
  const color = fallback ? '#9aa3ad' : random.pick(MARKS);
  const light = mix(color, '#ffffff', 0.85);
  // The fallback is grey and roofed without a draw for either, but its chimney and backing below
  // are still drawn at random.
  const roofed = fallback || random.chance(0.6);
  // Both marks are placed from the centre `c` and fit the white backing. The key ends at `c + 68`,
  // inside the ring, whose inner edge is 86 - 9 = 77 from the centre.
  const mark = roofed
    ? polygon(
        [
          [c - 90, c - 10],
          [c, c - 90],
          [c + 90, c - 10],
        ],
        color,
      ) +
      rect(c - 62, c - 10, 124, 90, color) +
      rect(c - 20, c + 20, 40, 60, light) +
      (random.chance(0.5) ? rect(c + 26, c - 60, 20, 36, color) : '')
    : circle(c, c, 86, 'none', { stroke: color, 'stroke-width': 18 }) +
      circle(c - 26, c, 26, 'none', { stroke: color, 'stroke-width': 14 }) +
      rect(c - 2, c - 7, 70, 14, color) +
      rect(c + 40, c, 12, 26, color) +
      rect(c + 58, c, 10, 18, color);
  // Flat colours need no gradients, hence the empty `defs`. Disc and rounded square both leave a
  // margin of 20: the disc's is 160 - 140.
  return {
    defs: '',
    body:
      rect(0, 0, S, S, light) +
      (random.chance(0.5) ? circle(c, c, 140, '#ffffff') : rect(20, 20, S - 40, S - 40, '#ffffff', { rx: 36 })) +
      mark,
  };
}
