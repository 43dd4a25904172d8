/*
 * Draws invented damage photos as SVG and turns them into JPEG buffers. Each scene function
 * returns gradient definitions and a body of shapes, and renderRepairPhoto picks the scene by
 * subject, wraps both parts in one document and has sharp rasterise it. Shapes are joined in
 * painting order, so later ones cover earlier ones. Colours, positions and counts come from the
 * random stream passed in, so adding, removing or reordering a draw changes the pictures that
 * follow from the same seed.
 */
import sharp from 'sharp';
import type { Random } from '../random.js';
import { circle, ellipse, group, line, linearGradient, mix, path, polygon, polyline, rect, svgDocument } from '../pictures/svgKit.js';

/** What a tenant photographs for a repair. */
export const REPAIR_SUBJECTS = ['leaking-pipe', 'broken-window', 'damp-ceiling', 'dripping-tap'] as const;
/**
 * Derived from the list above, so a new subject there fails to compile until SCENES has a drawing
 * for it.
 */
export type RepairSubject = (typeof REPAIR_SUBJECTS)[number];

// A phone photo's shape, small enough for the demo.
const W = 640;
const H = 480;

/**
 * Paints the fill first and the grout over it. Both loops include the far edge, but a line lands
 * there only when the size divides the side: 640 by 380 at size 64 gives 11 vertical lines, the
 * last at 640, and 6 horizontal ones, the last at 320. The size must be above zero or the loops
 * never end.
 */
const tiles = (x: number, y: number, w: number, h: number, size: number, fill: string, grout: string) => {
  const out = [rect(x, y, w, h, fill)];
  for (let gx = x; gx <= x + w; gx += size) out.push(line(gx, y, gx, y + h, grout, 2));
  for (let gy = y; gy <= y + h; gy += size) out.push(line(x, gy, x + w, gy, grout, 2));
  return out.join('');
};

/**
 * Starts at the tip, 2r above y, curves out to the right, rounds the bottom with a half circle and
 * curves back. With r = 5 the drop reaches from 10 above y to 6 below it.
 */
const drop = (x: number, y: number, r: number) =>
  path(`M${x} ${y - r * 2}q${r} ${r * 1.4} ${r} ${r * 2.2}a${r} ${r} 0 0 1 ${-r * 2} 0q0 ${-r * 0.8} ${r} ${-r * 2.2}z`, '#7fb6e0', {
    opacity: 0.9,
  });

function leakingPipe(random: Random): { defs: string; body: string } {
  const wall = random.pick(['#e9ecef', '#f1ede6', '#e3e8ea']);
  const pipeY = random.int(150, 200);
  const joint = random.int(260, 380);
  // The joint's box ends at pipeY + 42, so the first drip sits just under it and the others follow
  // 38 apart.
  const drips = Array.from({ length: random.int(4, 7) }, (_, i) =>
    drop(joint + random.int(-12, 12), pipeY + 50 + i * 38, random.int(5, 8)),
  ).join('');
  const puddle = ellipse(joint + random.int(-20, 20), 430, random.int(110, 160), 22, '#9cc7e6', { opacity: 0.7 });
  // The bucket's colour is drawn only when there is a bucket, so this choice also shifts the draws
  // after it.
  const bucket = random.chance(0.6)
    ? polygon(
        [
          [470, 360],
          [560, 360],
          [548, 450],
          [482, 450],
        ],
        random.pick(['#d9534f', '#3f7fbf', '#e0a030']),
      ) + ellipse(515, 360, 45, 10, '#00000022')
    : '';
  return {
    defs: linearGradient('pipe', [
      [0, '#c9ced3'],
      [0.5, '#f4f6f8'],
      [1, '#8f979e'],
    ]),
    body:
      tiles(0, 0, W, 380, 64, wall, mix(wall, '#000000', 0.12)) +
      rect(0, 380, W, 100, random.pick(['#b9b2a6', '#a9a39a'])) +
      rect(0, pipeY, W, 34, 'url(#pipe)') +
      rect(joint - 26, pipeY - 8, 52, 50, '#a7adb3', { rx: 6 }) +
      rect(joint - 26, pipeY + 8, 52, 6, '#6f767c') +
      path(`M${joint - 20} ${pipeY + 40}q20 14 40 0`, '#5e8fb8', { opacity: 0.6 }) +
      rect(joint - 60, pipeY + 34, 120, 40, '#7a6a55', { opacity: 0.18, rx: 20 }) +
      drips +
      puddle +
      bucket,
  };
}

function brokenWindow(random: Random): { defs: string; body: string } {
  const wall = random.pick(['#efe9df', '#e6e2da', '#dfe6e9']);
  const [x, y, w, h] = [150, 70, 340, 300];
  // Keeps the point of impact well inside the pane: x falls between 230 and 410 in a pane that
  // runs from 150 to 490.
  const hitX = x + random.int(80, w - 80);
  const hitY = y + random.int(70, h - 70);
  const cracks = Array.from({ length: random.int(7, 11) }, (_, i) => {
    // Cracks step a ninth of a turn, 40 degrees, whatever their count. The wobble of up to half a
    // radian, about 29 degrees, is less than that step, so neighbours stay in order.
    const angle = (i / 9) * Math.PI * 2 + random.next() * 0.5;
    const length = random.int(60, 150);
    // Only the halfway point is jittered, which puts a kink in an otherwise straight crack.
    const mid: [number, number] = [
      hitX + Math.cos(angle) * length * 0.5 + random.int(-8, 8),
      hitY + Math.sin(angle) * length * 0.5 + random.int(-8, 8),
    ];
    return polyline([[hitX, hitY], mid, [hitX + Math.cos(angle) * length, hitY + Math.sin(angle) * length]], '#ffffff', 2, {
      opacity: 0.85,
    });
  }).join('');
  const ring = circle(hitX, hitY, random.int(14, 22), 'none', { stroke: '#ffffff', 'stroke-width': 2, opacity: 0.8 });
  // The centre bar comes after the cracks so that it hides those running behind it.
  return {
    defs: linearGradient('glass', [
      [0, '#a9cbe4'],
      [1, '#dceaf4'],
    ]),
    body:
      rect(0, 0, W, H, wall) +
      rect(x - 14, y - 14, w + 28, h + 28, '#f7f7f4') +
      rect(x, y, w, h, 'url(#glass)') +
      group(cracks + ring, {}) +
      rect(x + w / 2 - 5, y, 10, h, '#f7f7f4') +
      rect(x - 24, y + h + 14, w + 48, 16, '#d8d4cc') +
      rect(40, 40, 70, 380, random.pick(['#b5524a', '#6a7fa8', '#8a9a6a']), { opacity: 0.9 }) +
      rect(530, 40, 70, 380, random.pick(['#b5524a', '#6a7fa8', '#8a9a6a']), { opacity: 0.9 }),
  };
}

function dampCeiling(random: Random): { defs: string; body: string } {
  const paint = random.pick(['#f2f0ea', '#ecebe6', '#f0ede4']);
  const cx = random.int(240, 400);
  // With this range the stain stays on the ceiling, which ends at 300: at cy = 170 the largest
  // ellipse reaches at most 170 + 6 + 81 = 257.
  const cy = random.int(110, 170);
  // Largest and faintest first, so the smaller, more opaque ones build up a dark middle: radii 153
  // by 81 at opacity 0.35, down to 85 by 45 at 0.65.
  const stain = [0.9, 0.7, 0.5]
    .map((scale, i) =>
      ellipse(cx + random.int(-10, 10), cy + random.int(-6, 6), 170 * scale, 90 * scale, mix('#c9a66b', '#7a5a32', i * 0.35), {
        opacity: 0.35 + i * 0.15,
      }),
    )
    .join('');
  // Eight points from x = 60 to 585, jittered around y = 250 and so still above the wall line at
  // 300.
  const crack = polyline(
    Array.from({ length: 8 }, (_, i) => [60 + i * 75, 250 + random.int(-18, 18)] as [number, number]),
    '#8d857a',
    2.5,
  );
  // Paint peeling off in small curls around the stain.
  const flakes = Array.from({ length: random.int(10, 16) }, () => {
    const fx = cx + random.int(-150, 150);
    const fy = cy + random.int(-70, 80);
    const size = random.int(5, 11);
    return polygon(
      [
        [fx, fy],
        [fx + size, fy + random.int(-3, 3)],
        [fx + size * 0.6, fy + size * 0.8],
      ],
      '#fbfaf6',
      { stroke: '#b9ad98', 'stroke-width': 1 },
    );
  }).join('');
  return {
    defs: '',
    body:
      polygon(
        [
          [0, 0],
          [W, 0],
          [W, 300],
          [0, 300],
        ],
        paint,
      ) +
      polygon(
        [
          [0, 300],
          [W, 300],
          [W, H],
          [0, H],
        ],
        mix(paint, '#000000', 0.08),
      ) +
      line(0, 300, W, 300, mix(paint, '#000000', 0.2), 3) +
      stain +
      crack +
      flakes +
      rect(W - 150, 20, 110, 14, '#ffffff', { rx: 7 }),
  };
}

/**
 * The layout is fixed because the spout, drops and basin must line up: the spout's mouth spans x
 * 380 to 404, and the drops fall from its middle at 392. Only colours and the number of drops
 * vary.
 */
function drippingTap(random: Random): { defs: string; body: string } {
  const tile = random.pick(['#dfeaf0', '#eef0e8', '#f0e9e4']);
  const basin = random.pick(['#ffffff', '#f6f6f4']);
  return {
    defs: linearGradient('chrome', [
      [0, '#e9edf0'],
      [0.5, '#b9c1c7'],
      [1, '#8d969c'],
    ]),
    body:
      tiles(0, 0, W, 300, 80, tile, mix(tile, '#000000', 0.1)) +
      rect(0, 300, W, 180, random.pick(['#9b8b74', '#7f8a8f'])) +
      rect(120, 240, 400, 40, basin, { rx: 10 }) +
      path('M140 280h360l-30 120h-300z', basin) +
      ellipse(320, 300, 150, 26, '#d9dee2') +
      ellipse(320, 305, 10, 5, '#6f767c') +
      rect(305, 150, 30, 95, 'url(#chrome)', { rx: 6 }) +
      path('M320 160h70a14 14 0 0 1 14 14v26h-24v-16h-60z', 'url(#chrome)') +
      rect(290, 130, 60, 22, 'url(#chrome)', { rx: 8 }) +
      Array.from({ length: random.int(2, 4) }, (_, i) => drop(392, 222 + i * 22, 5)).join('') +
      ellipse(390, 300, 22, 5, '#8fb8d8', { opacity: 0.7 }) +
      rect(300, 300, 40, 8, '#c7a86a', { opacity: 0.5, rx: 4 }),
  };
}

const SCENES: Record<RepairSubject, (random: Random) => { defs: string; body: string }> = {
  'leaking-pipe': leakingPipe,
  'broken-window': brokenWindow,
  'damp-ceiling': dampCeiling,
  'dripping-tap': drippingTap,
};

/** A tenant's photo of the damage, as a JPEG; the same stream gives the same bytes. */
export async function renderRepairPhoto(subject: RepairSubject, random: Random): Promise<Buffer> {
  // The scene function makes all the random draws; the encoding below uses none. Photos sharing
  // one stream therefore depend on the order in which they are rendered.
  const scene = SCENES[subject](random);
  return sharp(Buffer.from(svgDocument(W, H, scene.defs, scene.body)))
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();
}
