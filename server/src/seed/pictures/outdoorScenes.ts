/*
 * Composes six street and building scenes from the shared sky, cloud, block, tree and figure parts
 * plus shapes of their own. Each function takes the sky first, derives positions from a fixed
 * ground or water line called `base` or `water`, and returns the sky's `defs` together with any
 * gradients it adds. Height on the canvas is subtracted from that line because y grows downwards.
 * Body strings are joined from back to front, so moving a part changes what hides what, and moving
 * a random draw changes everything drawn after it.
 */
import type { Random } from '../random.js';
import { block, clouds, ground, HEIGHT, person, sky, tree, WIDTH, windows, type Scene } from './parts.js';
import { circle, group, line, linearGradient, mix, polygon, rect } from './svgKit.js';

const WALLS = ['#e9dcc3', '#f0e4d2', '#dfe3e6', '#ecd6c0', '#e6e0d0', '#d9cbb6'];
const GREENS = ['#5b9a4b', '#4f8f55', '#6aa35a', '#3f8048'];

/** A row of walk-up blocks behind lawns and trees. */
export function residential(random: Random): Scene {
  const s = sky(random);
  const base = 318;
  const blocks: string[] = [];
  // Fills the street from the left until the next start lies beyond the right edge, so the number
  // of blocks depends on their widths. Each step is at least 150 + 18 = 168 units, which
  // guarantees an end, and the last block may be cut off by the edge.
  for (let x = random.int(-30, 10); x < WIDTH;) {
    const width = random.int(150, 210);
    blocks.push(block(random, x, base - random.int(0, 14), width, random.int(5, 7), random.pick(WALLS)));
    x += width + random.int(18, 40);
  }
  const green = random.pick(GREENS);
  // Seven trees stand 95 units apart with a shift of up to 15. Their feet are near y 360, well
  // below the ground line at 318, so they belong in front of the blocks and are joined last.
  const trees = Array.from({ length: 7 }, (_, i) =>
    tree(30 + i * 95 + random.int(-15, 15), HEIGHT - 40 + random.int(-6, 6), random.int(34, 52), random.pick(GREENS)),
  ).join('');
  return {
    defs: s.defs,
    body:
      s.body +
      clouds(random, 3, 90) +
      blocks.join('') +
      ground(base, mix(green, '#ffffff', 0.25)) +
      polygon(
        [
          [250, HEIGHT],
          [300, base],
          [340, base],
          [420, HEIGHT],
        ],
        '#c9c3b8',
      ) +
      trees,
  };
}

/** Glass towers of new housing by the river. */
export function highrise(random: Random): Scene {
  const s = sky(random);
  const water = 330;
  const towers: string[] = [];
  // Each pair holds the two ends of the glass gradient. The first colour is also darkened for the
  // side strip and the roof box, so these match the chosen glass.
  const glass = random.pick([
    ['#6f9fc8', '#b9d6ec'],
    ['#7ea7c4', '#d2e3ef'],
    ['#8aa9b8', '#cfe0e6'],
  ] as const);
  for (let x = random.int(-20, 20); x < WIDTH;) {
    const width = random.int(52, 86);
    // Floor lines lie 14 units apart, starting 8 below the roof. A height of 150 gives 10 lines,
    // the last one 134 down, and for any height the last line ends at least 6 units above the
    // water.
    const height = random.int(150, 280);
    const top = water - height;
    towers.push(
      rect(x, top, width, height, 'url(#glass)') +
        rect(x + width - 8, top, 8, height, mix(glass[0], '#000000', 0.2)) +
        Array.from({ length: Math.floor(height / 14) }, (_, f) =>
          line(x + 2, top + 8 + f * 14, x + width - 10, top + 8 + f * 14, '#ffffff', 1, { opacity: 0.45 }),
        ).join('') +
        rect(x + width * 0.2, top - 10, width * 0.6, 10, mix(glass[0], '#000000', 0.3)),
    );
    x += width + random.int(8, 30);
  }
  const front = Array.from({ length: 8 }, (_, i) => {
    const x = i * 84 + random.int(-8, 8);
    // The height is a whole multiple of 22, the window cell height used below, so height / 22
    // passes a whole number of rows to `windows`.
    const height = random.int(2, 3) * 22;
    const width = random.int(60, 80);
    return (
      rect(x, water - height, width, height, mix(random.pick(WALLS), '#000000', 0.05)) +
      windows(x, water - height + 2, 3, height / 22, { w: width / 3, h: 22 }, '#9fc4de', '#f7f7f2')
    );
  }).join('');
  // A ripple starts at least 60 units from the right edge and is at most 60 long, so none runs out
  // of the picture.
  const ripples = Array.from({ length: 14 }, () => {
    const x = random.int(0, WIDTH - 60);
    const y = random.int(water + 12, HEIGHT - 8);
    return line(x, y, x + random.int(20, 60), y, '#ffffff', 2, { opacity: 0.4 });
  }).join('');
  return {
    defs:
      s.defs +
      linearGradient(
        'glass',
        [
          [0, glass[0]],
          [1, glass[1]],
        ],
        { x2: 1, y2: 0 },
      ) +
      linearGradient('river', [
        [0, '#6f98b8'],
        [1, '#3f6a8c'],
      ]),
    body: s.body + clouds(random, 2, 70) + towers.join('') + front + rect(0, water, WIDTH, HEIGHT - water, 'url(#river)') + ripples,
  };
}

/** A tower crane over a concrete frame, behind the site fence. */
export function construction(random: Random): Scene {
  const s = sky(random);
  const base = 330;
  const floors = random.int(6, 9);
  const frameX = random.int(250, 380);
  const frameW = random.int(180, 240);
  const floorH = 26;
  const frame: string[] = [];
  // Uses <= because a frame with n floors shows n + 1 slabs, counting the one at the ground.
  for (let f = 0; f <= floors; f++) frame.push(rect(frameX, base - f * floorH - 6, frameW, 6, '#b8b4ac'));
  // Subtracting the column width of 8 before dividing puts the sixth column flush with the right
  // side. With frameW 200 the columns are 38.4 apart and the last spans 192 to 200.
  for (let c = 0; c <= 5; c++) frame.push(rect(frameX + (c * (frameW - 8)) / 5, base - floors * floorH, 8, floors * floorH, '#a9a59c'));
  // At least two storeys are walled and at least two stay bare: with 6 floors the value lies
  // between 2 and 4. The wall panel is added after the slabs and columns, so it covers them up to
  // that storey.
  const done = random.int(2, floors - 2);
  frame.push(
    rect(frameX, base - done * floorH, frameW, done * floorH, '#d8d3c8'),
    windows(frameX, base - done * floorH, 5, done, { w: frameW / 5, h: floorH }, '#8fb4cc', '#eeeeea'),
  );
  // Seven poles make six gaps across the frame plus 10 units on each side, and they rise 10 units
  // above the top floor.
  const scaffold = Array.from({ length: 7 }, (_, i) =>
    line(frameX - 10 + i * ((frameW + 20) / 6), base, frameX - 10 + i * ((frameW + 20) / 6), base - floors * floorH - 10, '#e0a030', 2),
  ).join('');
  const mastX = random.int(70, 200);
  const mastTop = random.int(40, 90);
  const mast: string[] = [rect(mastX, mastTop, 16, base - mastTop, 'none', { stroke: '#e8b21c', 'stroke-width': 3 })];
  // Each step draws one crossed panel 16 units high. When the mast is no multiple of 16 high, the
  // last cross runs past `base` by up to 15 units; the fence is painted later over the area from
  // base + 4 down.
  for (let y = mastTop; y < base; y += 16)
    mast.push(line(mastX, y, mastX + 16, y + 16, '#e8b21c', 2), line(mastX + 16, y, mastX, y + 16, '#e8b21c', 2));
  const jibEnd = Math.min(WIDTH - 20, mastX + 400);
  // The load must hang over the frame and under the jib, so the smaller of the two right limits
  // applies. The range cannot be empty: even with frameX 380 and mastX 70 it runs from 400 to 460.
  const hookX = random.int(frameX + 20, Math.min(jibEnd - 10, frameX + frameW));
  const crane =
    mast.join('') +
    rect(mastX - 90, mastTop - 10, jibEnd - mastX + 90, 10, '#e8b21c') +
    polygon(
      [
        [mastX, mastTop - 10],
        [mastX + 8, mastTop - 40],
        [mastX + 16, mastTop - 10],
      ],
      '#e8b21c',
    ) +
    line(mastX + 8, mastTop - 40, jibEnd, mastTop - 8, '#6b6b6b', 1.5) +
    line(mastX + 8, mastTop - 40, mastX - 85, mastTop - 8, '#6b6b6b', 1.5) +
    rect(mastX - 90, mastTop, 34, 22, '#7a7a7a') +
    rect(mastX - 6, mastTop, 28, 20, '#3d6e9e') +
    line(hookX, mastTop, hookX, base - floors * floorH - 40, '#4a4a4a', 1.5) +
    rect(hookX - 14, base - floors * floorH - 40, 28, 14, '#9b6b3a');
  const fenceColor = random.pick(['#2f6fb1', '#2f8f5e', '#6b7b8c']);
  // Panels are 58 wide on a step of 60, which leaves a narrow gap between them. They end at base +
  // 44, exactly where the second strip of ground begins.
  const fence =
    Array.from({ length: 11 }, (_, i) => rect(i * 60, base + 4, 58, 40, i % 2 ? fenceColor : mix(fenceColor, '#ffffff', 0.12))).join('') +
    rect(0, base + 18, WIDTH, 6, '#ffffff', { opacity: 0.8 });
  return {
    defs: s.defs,
    body:
      s.body + clouds(random, 2, 60) + ground(base, '#c9b79a') + scaffold + frame.join('') + crane + fence + ground(base + 44, '#8c7b63'),
  };
}

/** An old block with scaffolding and green netting over part of its face, a worker on a platform. */
export function scaffold(random: Random): Scene {
  const s = sky(random);
  const base = 350;
  const wall = random.pick(WALLS);
  const x = random.int(40, 90);
  const width = WIDTH - x * 2;
  const building = block(random, x, base, width, 8, wall);
  const from = x + random.int(0, 80);
  const to = Math.min(x + width + 10, from + random.int(260, 380));
  // The 8 repeats the floor count given to `block` above and 34 is the floor height inside it, so
  // these must change together. The result is 350 - 272 - 20 = 58, which is 8 units above the top
  // of the wall at 66.
  const top = base - 8 * 34 - 20;
  const poles: string[] = [];
  for (let px = from; px <= to; px += 44) poles.push(line(px, base, px, top, '#d0d4d8', 3));
  // Decks go up from the ground at one per floor, each a rail with a plank 4 units thick on top.
  for (let py = base - 34; py > top; py -= 34)
    poles.push(line(from, py, to, py, '#d0d4d8', 3), rect(from, py - 4, to - from, 4, '#a27b4e'));
  const netting = rect(from, top, to - from, base - top, '#2f8f4e', { opacity: 0.45 });
  // A multiple of 34 above the base matches one of the decks, and the worker's feet go 4 units
  // higher, on top of the plank. With 3 the deck is at y 248 and the feet at 244.
  const platformY = base - 34 * random.int(3, 6);
  const worker = person(random.int(from + 30, to - 30), platformY - 4, 46, { shirt: '#2e5e9c', helmet: '#f08a24', vest: true });
  return {
    defs: s.defs,
    body:
      s.body +
      clouds(random, 2, 60) +
      building +
      netting +
      poles.join('') +
      worker +
      ground(base, '#b8b2a6') +
      rect(0, base + 24, WIDTH, HEIGHT - base - 24, '#9d978c'),
  };
}

/** A walk-up block with a new glass lift shaft on its face and walkways to the landings. */
export function elevator(random: Random): Scene {
  const s = sky(random);
  const base = 340;
  const wall = random.pick(WALLS);
  const floors = random.int(5, 7);
  const x = random.int(60, 120);
  const width = WIDTH - 2 * x;
  const building = block(random, x, base, width, floors, wall);
  // Half the shaft width, 32, is subtracted to centre it on the block before the random shift.
  // With x = 100 the block is 440 wide and the shaft starts at 288, give or take 80.
  const shaftX = x + width / 2 - 32 + random.int(-80, 80);
  // The shaft rises 40 units above the floors, while `block` adds only 12 to its wall, so it
  // stands 28 above the wall. With 6 floors the tops are at y 96 and 124.
  const top = base - floors * 34 - 40;
  const steel = random.pick(['#5b6570', '#6e5a4b', '#4f6b7a']);
  const shaft: string[] = [rect(shaftX, top, 64, base - top, 'url(#shaft)'), rect(shaftX - 4, top - 8, 72, 12, steel)];
  for (let f = 0; f <= floors; f++) shaft.push(rect(shaftX, base - f * 34 - 4, 64, 4, steel));
  shaft.push(rect(shaftX - 3, top, 6, base - top, steel), rect(shaftX + 61, top, 6, base - top, steel));
  // The cab stops at a landing between the ground and the top, leaving room above it for the
  // cable. On floor 2 its roof is at 340 - 68 - 30 = 242, which is where the cable ends.
  const cabFloor = random.int(1, floors - 1);
  shaft.push(
    rect(shaftX + 10, base - cabFloor * 34 - 30, 44, 28, '#c9ccd0'),
    line(shaftX + 32, top, shaftX + 32, base - cabFloor * 34 - 30, '#333333', 1),
  );
  // There is one walkway for each landing above the ground, hence floors - 1 and f + 1. They are
  // joined before the shaft, so its right rail covers their inner ends.
  const walkways = Array.from({ length: floors - 1 }, (_, f) => rect(shaftX + 64, base - (f + 1) * 34 - 8, 20, 8, steel)).join('');
  const green = random.pick(GREENS);
  return {
    defs:
      s.defs +
      linearGradient(
        'shaft',
        [
          [0, '#cfe6f2'],
          [1, '#8db8d2'],
        ],
        { x2: 1, y2: 0 },
      ),
    body:
      s.body +
      clouds(random, 2, 70) +
      building +
      walkways +
      shaft.join('') +
      ground(base, mix(green, '#ffffff', 0.3)) +
      tree(40, HEIGHT - 20, 46, green) +
      tree(WIDTH - 40, HEIGHT - 20, 50, green),
  };
}

/** Two inspectors in hard hats with a clipboard, checking an old block. */
export function inspection(random: Random): Scene {
  const s = sky(random);
  const base = 372;
  // The blocks stand on y 300 while the people stand on 372, which places the people in the
  // foreground. This block can reach x 460 and the next can start at 440, so the second is painted
  // over the first where they meet.
  const building = block(random, random.int(-20, 40), 300, random.int(360, 420), 7, random.pick(WALLS));
  const second = block(random, random.int(440, 480), 300, 220, 6, random.pick(WALLS));
  const x = random.int(230, 330);
  // Index 0 of both the helmet and shirt pairs belongs to the person at x and index 1 to the one
  // at x + 110.
  const helmets = random.pick([
    ['#ffffff', '#f5c400'],
    ['#f5c400', '#f08a24'],
    ['#ffffff', '#ffffff'],
  ] as const);
  const shirts = random.pick([
    ['#2e5e9c', '#3a6ea8'],
    ['#31507a', '#5b6f86'],
    ['#2d6a8f', '#2e5e9c'],
  ] as const);
  // The clipboard is joined after both people and placed 14 units right of the first one's centre,
  // so it lies over that person's hand.
  const people =
    person(x, base, 150, { shirt: shirts[0], helmet: helmets[0], vest: random.chance(0.5) }) +
    person(x + 110, base, 140, { shirt: shirts[1], helmet: helmets[1], trousers: '#3b3b3b' }) +
    group(
      rect(x + 14, base - 100, 30, 40, '#8a6a44', { rx: 3 }) +
        rect(x + 18, base - 94, 22, 30, '#ffffff') +
        [0, 1, 2, 3].map((i) => line(x + 21, base - 88 + i * 7, x + 37, base - 88 + i * 7, '#9aa4ae', 1.5)).join(''),
    );
  // These fixed points rely on the first block, which covers x 40 to 340 and y 50 to 300 for every
  // possible draw. Narrowing that block or moving it could leave the crack hanging in the air.
  const crack = polygon(
    [
      [120, 180],
      [128, 196],
      [122, 210],
      [131, 228],
      [125, 226],
      [118, 210],
      [123, 196],
    ],
    '#6b5a4a',
    { opacity: 0.7 },
  );
  return {
    defs: s.defs,
    body:
      s.body +
      building +
      second +
      crack +
      ground(300, '#bdb7ab') +
      rect(0, 330, WIDTH, HEIGHT - 330, '#a8a295') +
      circle(WIDTH - 60, 60, 26, '#fff4c2', { opacity: 0.8 }) +
      people,
  };
}
