/*
 * Composes two interior scenes, a hall with counters and a meeting room, from rectangles, simple
 * figures and bars that stand in for text. Each function picks its colours and positions from the
 * random source, collects the parts as SVG strings and joins them from back to front. Figures
 * behind furniture are only busts, so the furniture must be painted after them to hide their lower
 * edge.
 */
import type { Random } from '../random.js';
import { bust, HEIGHT, person, WIDTH, type Scene } from './parts.js';
import { circle, ellipse, line, linearGradient, mix, polygon, rect } from './svgKit.js';

const SHIRTS = ['#2e5e9c', '#31507a', '#7a3b3b', '#3f6b4f', '#5b4a7a', '#8a6d3b', '#444b55', '#b05a3a'];
const HAIR = ['#2b2420', '#3a2c24', '#5a5a5a', '#1e1a18'];

/** Bars of light grey "text" on a screen or a sheet, no real letters. */
const textLines = (x: number, y: number, width: number, count: number, color: string, gap = 14, random?: Random) =>
  Array.from({ length: count }, (_, i) => rect(x, y + i * gap, width * (random ? random.int(55, 100) / 100 : 1), 5, color, { rx: 2 })).join(
    '',
  );

/** The service hall: counters with clerks, a queue, a big screen and ceiling lights. */
export function serviceHall(random: Random): Scene {
  const wall = random.pick(['#e8ecef', '#efeae2', '#e4ebe8']);
  const accent = random.pick(['#1f6fb2', '#2a7f7a', '#b0322e']);
  const floorY = 250;
  const floor = polygon(
    [
      [0, floorY],
      [WIDTH, floorY],
      [WIDTH, HEIGHT],
      [0, HEIGHT],
    ],
    'url(#floor)',
  );
  // The lines are 30 units apart at the back of the floor and 170 apart at the front, so they fan
  // out like perspective; the first runs from x 200 to x -360. The gaps between the cross lines
  // grow from 30 to 45 for the same reason.
  const tiles =
    Array.from({ length: 9 }, (_, i) => line(WIDTH / 2 + (i - 4) * 30, floorY, WIDTH / 2 + (i - 4) * 170, HEIGHT, '#c9c9c4', 1)).join('') +
    [270, 300, 345].map((y) => line(0, y, WIDTH, y, '#c9c9c4', 1)).join('');
  // Passing `random` to textLines cuts each bar to 55 to 100 percent of the given width, here 71.5
  // to 130 units on the left. Without it every bar has the full width and nothing is drawn from
  // the sequence.
  const screen =
    rect(170, 40, 300, 90, '#14233a', { rx: 4 }) +
    rect(178, 48, 284, 74, '#1c3556') +
    textLines(190, 58, 130, 4, '#f5b942', 16, random) +
    textLines(340, 58, 110, 4, '#7fd1ff', 16, random);
  const lights = [110, 320, 530].map((x) => ellipse(x, 14, 60, 8, '#ffffff', { opacity: 0.9 })).join('');
  const counters: string[] = [];
  const desks = 4;
  // Counters start at x 40, 190, 340 and 490, and the last one ends at 630, just inside the
  // picture. Within each, the clerk comes first so that the counter top at y 208 covers the base
  // of the bust at 214.
  for (let i = 0; i < desks; i++) {
    const x = 40 + i * 150;
    counters.push(
      bust(x + 60, 214, 22, random.pick(SHIRTS), random.pick(HAIR)),
      rect(x + 20, 150, 4, 64, '#c5ccd3'),
      rect(x + 92, 186, 34, 22, '#30363d', { rx: 2 }),
      rect(x + 106, 204, 6, 8, '#30363d'),
      rect(x + 10, 212, 130, 46, mix(accent, '#ffffff', 0.15)),
      rect(x + 10, 208, 130, 8, mix(accent, '#ffffff', 0.55)),
      rect(x + 48, 226, 54, 12, '#ffffff', { opacity: 0.85 }),
    );
  }
  // The feet at y 392 are near the bottom edge, and the queue is joined last, so these people
  // stand in front of the counters.
  const queue = Array.from({ length: random.int(3, 5) }, (_, i) =>
    person(120 + i * 110 + random.int(-20, 20), 392, random.int(120, 140), {
      shirt: random.pick(SHIRTS),
      hair: random.pick(HAIR),
      trousers: random.pick(['#2f3b4c', '#3b3b3b', '#4a4036']),
    }),
  ).join('');
  const plant = rect(596, 222, 26, 30, '#8a6a44') + circle(609, 205, 22, '#4f8f55') + circle(598, 214, 14, '#5b9a4b');
  return {
    defs: linearGradient('floor', [
      [0, '#e2e1dc'],
      [1, '#cfcdc6'],
    ]),
    body:
      rect(0, 0, WIDTH, floorY, wall) +
      rect(0, 0, WIDTH, 26, mix(wall, '#000000', 0.08)) +
      lights +
      screen +
      rect(0, 138, WIDTH, 6, accent) +
      floor +
      tiles +
      counters.join('') +
      plant +
      queue,
  };
}

/** A meeting room: a red banner, people at a long table, name cards and flowers. */
export function meeting(random: Random): Scene {
  const wall = random.pick(['#efe7da', '#e6e9ee', '#ece4d6']);
  const banner =
    rect(60, 28, 520, 54, '#b3242a', { rx: 3 }) +
    rect(70, 36, 500, 38, '#c2302f') +
    textLines(150, 50, 340, 1, '#f6d27a', 0) +
    rect(210, 62, 220, 4, '#f6d27a', { opacity: 0.7 });
  const screen = rect(230, 96, 180, 92, '#20324d', { rx: 3 }) + textLines(246, 112, 140, 4, '#cfe3f5', 18, random);
  const seated: string[] = [];
  const count = random.int(6, 8);
  // People are spread evenly with 56 units left at each side: seven of them sit 88 apart, from 56
  // to 584. Their base at y 286 lies 4 units below the table's edge, so the table painted
  // afterwards hides it.
  for (let i = 0; i < count; i++)
    seated.push(
      bust(56 + (i * (WIDTH - 112)) / (count - 1), 286, 30, random.pick(['#263447', '#2d2d33', '#3a3f4a', '#2f3b4c']), random.pick(HAIR)),
    );
  const table =
    rect(20, 282, WIDTH - 40, 26, '#8b5a36') + rect(20, 306, WIDTH - 40, 70, '#7a4d2e') + rect(20, 282, WIDTH - 40, 5, '#a36d45');
  const cards = Array.from({ length: count }, (_, i) => {
    // This repeats the position formula of the seated people, which puts a card in front of each
    // person. Change both together, or the cards drift away from their owners.
    const x = 56 + (i * (WIDTH - 112)) / (count - 1);
    return (
      polygon(
        [
          [x - 18, 282],
          [x - 14, 268],
          [x + 14, 268],
          [x + 18, 282],
        ],
        '#ffffff',
      ) +
      rect(x - 9, 273, 18, 3, '#b3242a') +
      rect(x + 22, 262, 8, 20, '#cfe8f6', { rx: 2, opacity: 0.9 })
    );
  }).join('');
  // The index i alternates both height and colour, so neighbouring flowers differ.
  const flowers =
    ellipse(WIDTH / 2, 300, 70, 14, '#3f8048') +
    [-50, -25, 0, 25, 50].map((dx, i) => circle(WIDTH / 2 + dx, 292 - (i % 2) * 5, 9, i % 2 ? '#f2c14e' : '#e05a5a')).join('');
  return {
    defs: '',
    body:
      rect(0, 0, WIDTH, HEIGHT, wall) +
      rect(0, 220, WIDTH, 80, mix(wall, '#000000', 0.06)) +
      banner +
      screen +
      seated.join('') +
      table +
      cards +
      flowers,
  };
}
