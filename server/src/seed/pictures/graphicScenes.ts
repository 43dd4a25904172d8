/*
 * Builds three flat illustrations as SVG strings: a chart card, a sheet of paper on a desk and a
 * lantern scene. Each scene function makes its random choices, joins shape strings from the SVG
 * helpers and returns gradients in `defs` and shapes in `body`, which refers to those gradients by
 * id. Later shapes paint over earlier ones, so the order of concatenation is the depth order. The
 * order of random draws also matters, since every scene consumes one shared sequence.
 */
import type { Random } from '../random.js';
import { HEIGHT, WIDTH, type Scene } from './parts.js';
import { circle, ellipse, group, line, linearGradient, mix, path, polygon, polyline, rect } from './svgKit.js';

const ACCENTS = ['#2f7bd1', '#1f9a8a', '#e0743a', '#7a5ccf'];

/** A statistics card: bars for a year's months, a trend line over them and a small pie. */
export function chart(random: Random): Scene {
  // Taking the first two of a shuffled list gives two different colours, which two separate picks
  // could not promise.
  const [bar, trend] = random.shuffle(ACCENTS);
  const card = rect(24, 24, WIDTH - 48, HEIGHT - 48, '#ffffff', { rx: 14 });
  const left = 70;
  const bottom = 320;
  const width = 360;
  const bars = random.int(6, 10);
  const step = width / bars;
  // The i / bars term makes the series climb: with 8 bars the base runs from 0.35 to about 0.79,
  // then shifts by at most 0.12 either way. The top value is 0.92, a bar about 212 units high.
  const values = Array.from({ length: bars }, (_, i) => 0.35 + 0.5 * (i / bars) + random.int(-12, 12) / 100);
  const grid = [0, 1, 2, 3, 4].map((i) => line(left, bottom - i * 56, left + width, bottom - i * 56, '#e3e8ee', 1.5)).join('');
  const columns = values
    .map((v, i) => rect(left + i * step + step * 0.2, bottom - v * 230, step * 0.6, v * 230, 'url(#bar)', { rx: 3 }))
    .join('');
  // Each point floats 26 to 42 units above the centre of its own bar. Even over the highest bar it
  // stays at y 66 or lower on the card, clear of the title strip that ends at 54.
  const points = values.map((v, i) => [left + i * step + step / 2, bottom - v * 230 - 26 - random.int(0, 16)] as const);
  const curve =
    polyline(points, trend as string, 3) +
    points.map(([x, y]) => circle(x, y, 5, '#ffffff', { stroke: trend, 'stroke-width': 3 })).join('');
  const cx = 520;
  const cy = 150;
  const r = 62;
  // The last share is a placeholder until the next line sets it to the remainder, so the three sum
  // to 1. A first share of 0.40 leaves 0.30, and 0.53 leaves 0.17.
  const shares = [0.45 + random.int(-8, 8) / 100, 0.3, 0];
  shares[2] = 1 - (shares[0] as number) - (shares[1] as number);
  // Starts at twelve o'clock and runs clockwise. The callback below moves this on to the end of
  // its slice, so the slices must be built in order.
  let angle = -Math.PI / 2;
  const slices = shares
    .map((share, i) => {
      const end = angle + share * Math.PI * 2;
      // SVG needs the large-arc flag once a slice passes half a circle, as the first one does at
      // 0.53, or about 191 degrees. Without it the arc would follow a circle with another centre.
      const large = share > 0.5 ? 1 : 0;
      const d = `M${cx} ${cy}L${cx + r * Math.cos(angle)} ${cy + r * Math.sin(angle)}A${r} ${r} 0 ${large} 1 ${cx + r * Math.cos(end)} ${cy + r * Math.sin(end)}Z`;
      angle = end;
      return path(d, [bar, trend, '#c8d2dc'][i] as string);
    })
    .join('');
  const legend = [0, 1, 2]
    .map(
      (i) =>
        rect(470, 240 + i * 22, 14, 14, [bar, trend, '#c8d2dc'][i] as string, { rx: 3 }) +
        rect(492, 244 + i * 22, 80 - i * 12, 6, '#d5dbe2', { rx: 3 }),
    )
    .join('');
  return {
    defs:
      linearGradient('bar', [
        [0, mix(bar as string, '#ffffff', 0.15)],
        [1, bar as string],
      ]) +
      linearGradient('paper', [
        [0, '#eef3f8'],
        [1, '#dde6ef'],
      ]),
    body:
      rect(0, 0, WIDTH, HEIGHT, 'url(#paper)') +
      card +
      rect(left, 44, 160, 10, '#c3ccd6', { rx: 5 }) +
      grid +
      line(left, bottom, left + width, bottom, '#9aa7b4', 2) +
      columns +
      curve +
      slices +
      circle(cx, cy, 26, '#ffffff') +
      legend,
  };
}

/** An official document on a desk: red heading lines, body text, the red seal, a pen. */
export function document(random: Random): Scene {
  const desk = random.pick(['#8b6a4b', '#6f5642', '#9a7b5a']);
  const tilt = random.int(-5, 5);
  // The first line is 24 units shorter and moved 24 to the right, which indents the paragraph and
  // keeps its right edge at 450. The last line gets a random shorter length.
  const text = (y: number, count: number) =>
    Array.from({ length: count }, (_, i) =>
      rect(150, y + i * 17, (i === count - 1 ? random.int(120, 240) : 300) - (i === 0 ? 24 : 0), 6, '#8c939b', {
        rx: 2,
        transform: i === 0 ? 'translate(24 0)' : undefined,
      }),
    ).join('');
  // The translucent black copy, moved by 6 units, must come first so that the sheet covers all but
  // its edge and it reads as a shadow.
  const sheet =
    rect(122, 34, 396, 330, '#000000', { opacity: 0.18, rx: 4, transform: 'translate(6 6)' }) +
    rect(122, 34, 396, 330, '#fffdf8', { rx: 4 }) +
    rect(190, 60, 260, 16, '#c8242b', { rx: 3 }) +
    rect(150, 92, 340, 3, '#c8242b') +
    rect(230, 108, 180, 8, '#40464d', { rx: 3 }) +
    text(136, 6) +
    text(250, 3) +
    group(
      circle(420, 318, 34, 'none', { stroke: '#d0262d', 'stroke-width': 4, opacity: 0.85 }) +
        polygon(star(420, 316, 13), '#d0262d', { opacity: 0.85 }) +
        rect(398, 336, 44, 4, '#d0262d', { opacity: 0.7 }),
      { transform: `rotate(${random.int(-15, 15)} 420 318)` },
    );
  const second = rect(96, 60, 380, 320, '#f3efe6', { rx: 4, transform: 'rotate(-8 286 220)' });
  const pen = group(
    rect(520, 200, 12, 150, '#1d2a3a', { rx: 6 }) +
      polygon(
        [
          [520, 350],
          [532, 350],
          [526, 370],
        ],
        '#c9a45c',
      ) +
      rect(520, 200, 12, 20, '#c9a45c', { rx: 4 }),
    { transform: `rotate(${random.int(10, 30)} 526 280)` },
  );
  const cup =
    ellipse(80, 330, 40, 14, '#ffffff') +
    rect(40, 260, 80, 70, '#ffffff') +
    ellipse(80, 260, 40, 14, '#e8e2d6') +
    ellipse(80, 262, 34, 10, '#7a4b2a');
  return {
    defs: linearGradient('desk', [
      [0, mix(desk, '#ffffff', 0.1)],
      [1, mix(desk, '#000000', 0.15)],
    ]),
    body: rect(0, 0, WIDTH, HEIGHT, 'url(#desk)') + cup + group(second + sheet, { transform: `rotate(${tilt} 320 200)` }) + pen,
  };
}

/**
 * Returns ten corners 36 degrees apart, starting straight up and alternating between the outer
 * radius and 0.42 of it. For r = 13 the inner corners lie 5.46 from the centre.
 */
function star(cx: number, cy: number, r: number): [number, number][] {
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 ? r * 0.42 : r;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
  });
}

/**
 * Centres the lantern on (x, y) and hangs its cord from the top edge of the picture. The fill
 * refers to a gradient with the id "lantern", so the calling scene must define it. The middle rib
 * has k = 0 and becomes an ellipse of radius 1, which looks like a vertical line.
 */
function lantern(x: number, y: number, size: number): string {
  return (
    line(x, 0, x, y - size * 0.75, '#7a1f14', 2) +
    rect(x - size * 0.35, y - size * 0.8, size * 0.7, size * 0.16, '#e2b23a', { rx: 2 }) +
    ellipse(x, y, size * 0.85, size * 0.7, 'url(#lantern)') +
    [-0.45, 0, 0.45]
      .map((k) => ellipse(x, y, Math.abs(k) * size * 0.9 + 1, size * 0.7, 'none', { stroke: '#b3161b', 'stroke-width': 1.5 }))
      .join('') +
    rect(x - size * 0.35, y + size * 0.64, size * 0.7, size * 0.16, '#e2b23a', { rx: 2 }) +
    [-0.18, 0, 0.18].map((k) => line(x + k * size, y + size * 0.8, x + k * size, y + size * 1.25, '#e2b23a', 2)).join('')
  );
}

/** Red lanterns for the Spring Festival, or a full moon over them for Mid-Autumn. */
export function festival(random: Random): Scene {
  const night = random.chance(0.5);
  // Both variants use the id "festive", so the body can refer to the background without knowing
  // which was chosen.
  const background = night
    ? linearGradient('festive', [
        [0, '#15224a'],
        [1, '#3b3f7a'],
      ])
    : linearGradient('festive', [
        [0, '#c8242b'],
        [1, '#8f1218'],
      ]);
  const count = random.int(3, 5);
  // The first and last lanterns sit 90 units from the sides and the rest divide the space evenly:
  // four land near 90, 243, 397 and 550. Dividing by count - 1 requires at least two lanterns.
  const lanterns = Array.from({ length: count }, (_, i) =>
    lantern(90 + (i * (WIDTH - 180)) / (count - 1), random.int(120, 200), random.int(50, 70)),
  ).join('');
  // Each spark is twelve rays, 30 degrees apart, running from 8 to 26 units from its centre.
  const sparks = Array.from({ length: night ? 3 : 2 }, () => {
    const cx = random.int(60, WIDTH - 60);
    const cy = random.int(40, 120);
    return Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      return line(cx + 8 * Math.cos(a), cy + 8 * Math.sin(a), cx + 26 * Math.cos(a), cy + 26 * Math.sin(a), '#f6d27a', 2, { opacity: 0.8 });
    }).join('');
  }).join('');
  const moon = night ? circle(WIDTH - 120, 90, 50, '#fbefc3') + circle(WIDTH - 132, 80, 9, '#efe0a8') : '';
  const blossom =
    polyline(
      [
        [0, 330],
        [80, 310],
        [150, 322],
        [220, 300],
      ],
      '#4a2a1c',
      5,
    ) +
    [
      [60, 312],
      [110, 316],
      [160, 318],
      [205, 302],
      [130, 306],
    ]
      .map(([x, y]) => circle(x as number, y as number, 8, '#f4a6b8') + circle(x as number, y as number, 3, '#f6d27a'))
      .join('');
  const roofs = polygon(
    [
      [0, HEIGHT],
      [0, 360],
      [120, 340],
      [240, 360],
      [360, 338],
      [480, 360],
      [WIDTH, 342],
      [WIDTH, HEIGHT],
    ],
    night ? '#0e1633' : '#6b0e12',
  );
  return {
    defs:
      background +
      linearGradient('lantern', [
        [0, '#f04a3a'],
        [1, '#c21d22'],
      ]),
    body: rect(0, 0, WIDTH, HEIGHT, 'url(#festive)') + moon + sparks + lanterns + blossom + roofs,
  };
}
