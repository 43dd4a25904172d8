/*
 * Composes the city scenes: start screen, home backdrop, banners and the placeholder for absent
 * pictures. Each function builds its layers from back to front as one string and wraps it with
 * `svgDoc`; the skylines come from `skylinePath` with fixed seeds. Two banners share `bannerSvg`
 * and differ in colours, seeds, sun position, words and optional extra art. Ids such as `bg` and
 * `sun` recur between functions, which works because each result is a document of its own.
 */
import { colors } from './palette.mjs';
import { brandGlyph } from './marks.mjs';
import { linearGradient, skylinePath, svgDoc, text } from './svg-kit.mjs';

/**
 * Both stops carry the same colour and only the opacity falls to 0, so the glow fades out without
 * a tint or a visible rim.
 */
const radial = (id, color, opacity) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;

/** Start screen, 750 × 1334, shown with cover from the top centre: keep content in the middle 600 px. */
export function startScreenSvg() {
  const W = 750;
  const H = 1334;
  // The paler skyline is painted before the darker one, so it reads as farther away, and the strip
  // at y 1266 covers the feet of both down to 1334. Both skylines are given a range past the two
  // sides so that no end shows. The glyph's 64 units times 2.34 fill the 150-unit white square.
  // The name is anchored at 380, the centre 375 plus half its spacing of 10; its four characters
  // take about 446 units, well inside the middle 600.
  const body = `
    <defs>
      ${linearGradient('bg', [
        [0, '#0b3d72'],
        [0.55, colors.primary],
        [1, '#5aa6e2'],
      ])}
      ${linearGradient('sun', [
        [0, '#ffd98a'],
        [1, colors.accent],
      ])}
      ${radial('glow', '#fff', 0.22)}
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="375" cy="430" r="430" fill="url(#glow)"/>
    <circle cx="620" cy="150" r="170" fill="#fff" fill-opacity=".05"/>
    <circle cx="90" cy="760" r="120" fill="#fff" fill-opacity=".05"/>
    <circle cx="615" cy="1110" r="78" fill="url(#sun)"/>
    <path d="${skylinePath({ seed: 3, baseY: H, fromX: -10, toX: W + 10, minH: 130, maxH: 250, minW: 44, maxW: 96 })}" fill="#6ca9de"/>
    <path d="${skylinePath({ seed: 11, baseY: H, fromX: -20, toX: W + 20, minH: 70, maxH: 170, minW: 36, maxW: 84 })}" fill="#0f4f8a"/>
    <rect y="1266" width="${W}" height="68" fill="#0b3d72"/>
    <path d="M0 1290c40-10 80-10 120 0s80 10 120 0 80-10 120 0 80 10 120 0 80-10 120 0 80 10 150 0" stroke="#fff" stroke-opacity=".22" stroke-width="4" fill="none"/>
    <rect x="300" y="270" width="150" height="150" rx="36" fill="#fff"/>
    <g transform="translate(300 270) scale(2.34)">${brandGlyph(colors.primary)}</g>
    ${text('栖川房产', { x: 380, y: 590, size: 104, color: '#fff', weight: 700, anchor: 'middle', spacing: 10 })}
    <rect x="345" y="628" width="60" height="6" rx="3" fill="${colors.accent}"/>
    ${text('市民住房服务平台', { x: 379, y: 700, size: 34, color: '#fff', anchor: 'middle', spacing: 8, opacity: 0.9 })}
    <rect x="270" y="968" width="210" height="68" rx="34" fill="#fff" fill-opacity=".14" stroke="#fff" stroke-opacity=".85" stroke-width="2.5"/>
    ${text('点击进入', { x: 379, y: 1013, size: 32, color: '#fff', anchor: 'middle', spacing: 6 })}`;
  return svgDoc({ width: W, height: H, body });
}

/** Home screen backdrop, anchored at the bottom: a pale city that stays behind the tiles. */
export function homeBackdropSvg() {
  const W = 750;
  const H = 1334;
  // Drawn on twice the 375 × 667 the catalogue asks for. The gradient's top colour is also quoted
  // in the catalogue's description, so change the two together.
  const body = `
    <defs>${linearGradient('bg', [
      [0, '#f6fafd'],
      [1, '#e2eef9'],
    ])}</defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="680" cy="90" r="220" fill="#fff" fill-opacity=".7"/>
    <circle cx="40" cy="640" r="180" fill="#fff" fill-opacity=".45"/>
    <path d="${skylinePath({ seed: 5, baseY: H, fromX: -10, toX: W + 10, minH: 160, maxH: 320, minW: 50, maxW: 110 })}" fill="#d9e8f6"/>
    <path d="${skylinePath({ seed: 9, baseY: H, fromX: -20, toX: W + 20, minH: 80, maxH: 190, minW: 40, maxW: 90 })}" fill="#c9dcf0"/>
    <rect y="1290" width="${W}" height="44" fill="#bdd3ea"/>`;
  return svgDoc({ width: W, height: H, body });
}

/**
 * `from` and `to` colour the gradient from top left to bottom right, `near` and `far` each hold a
 * seed and a colour, and `sun` is the centre of a disc of radius 58. `art` is raw markup in banner
 * coordinates; left out, it adds nothing.
 */
function bannerSvg({ from, to, near, far, sun, title, subtitle, art = '' }) {
  const W = 750;
  const H = 300;
  // The order gives the depth: `art` covers the far skyline and has its feet hidden by the near
  // one, and the words go last so that nothing crosses them. The far skyline starts at x 300,
  // which keeps the ground behind the title calmer.
  const body = `
    <defs>
      ${linearGradient(
        'bg',
        [
          [0, from],
          [1, to],
        ],
        { x2: 1, y2: 1 },
      )}
      ${linearGradient('sun', [
        [0, '#ffe1a0'],
        [1, colors.accent],
      ])}
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="${sun.x}" cy="${sun.y}" r="58" fill="url(#sun)"/>
    <ellipse cx="520" cy="70" rx="70" ry="16" fill="#fff" fill-opacity=".28"/>
    <ellipse cx="690" cy="110" rx="50" ry="12" fill="#fff" fill-opacity=".22"/>
    <path d="${skylinePath({ seed: far.seed, baseY: H, fromX: 300, toX: W + 10, minH: 90, maxH: 170, minW: 34, maxW: 70 })}" fill="${far.color}"/>
    ${art}
    <path d="${skylinePath({ seed: near.seed, baseY: H, fromX: -10, toX: W + 10, minH: 26, maxH: 70, minW: 34, maxW: 76 })}" fill="${near.color}"/>
    ${text(title, { x: 50, y: 128, size: 62, color: '#fff', weight: 700, spacing: 6 })}
    <rect x="52" y="150" width="46" height="6" rx="3" fill="${colors.accent}"/>
    ${text(subtitle, { x: 52, y: 198, size: 27, color: '#fff', spacing: 3, opacity: 0.92 })}`;
  return svgDoc({ width: W, height: H, body });
}

export const homeBannerSvg = () =>
  bannerSvg({
    from: '#1765a8',
    to: '#52a7e8',
    sun: { x: 640, y: 92 },
    far: { seed: 21, color: '#7db9ec' },
    near: { seed: 23, color: '#0f4f8a' },
    title: '安居栖川',
    subtitle: '住有所居 · 居有所安',
  });

/** Three rental blocks with lit windows, drawn between the two skylines. */
function housingBlocks() {
  // `y` is the top of the wall, which runs down to the banner's foot at 300. `floors` has to fit
  // that height: the first block's seventh strip spans y 284 to 295, and an eighth would start at
  // 308, below the picture.
  const blocks = [
    { x: 430, y: 120, w: 96, floors: 7 },
    { x: 540, y: 90, w: 110, floors: 8 },
    { x: 662, y: 140, w: 84, floors: 6 },
  ];
  return blocks
    .map(({ x, y, w, floors }) => {
      const windows = [];
      for (let f = 0; f < floors; f++) {
        // Adding `x` shifts the pattern from block to block: floors 2 and 5 are lit at x 430,
        // floors 0, 3 and 6 at 540, floors 1 and 4 at 662, counted from 0 at the top. Moving a
        // block by anything but a multiple of 3 changes which ones are lit.
        const lit = (f + x) % 3 === 0;
        // One strip stands for a whole floor, 12 units in from each wall; the first block's begin
        // at x 442 and are 72 wide.
        windows.push(
          `<rect x="${x + 12}" y="${y + 20 + f * 24}" width="${w - 24}" height="11" rx="2" fill="${lit ? '#ffe2a0' : '#d3efe5'}"/>`,
        );
      }
      // The roof overhangs the wall by 6 units on each side and peaks 18 above it: for the first
      // block it runs from 424 through (478, 102) to 532. The 300 repeats the height set in
      // `bannerSvg`.
      return `<path d="M${x - 6} ${y}l${w / 2 + 6} -18l${w / 2 + 6} 18z" fill="#d6efe6"/><rect x="${x}" y="${y}" width="${w}" height="${300 - y}" fill="#a9d9c8"/>${windows.join('')}`;
    })
    .join('');
}

/**
 * The sun stands at x 395 because the blocks fill the right side and would cover much of it at the
 * home banner's 640.
 */
export const publicHousingBannerSvg = () =>
  bannerSvg({
    from: '#137a70',
    to: '#2fae8e',
    sun: { x: 395, y: 72 },
    far: { seed: 31, color: '#5cbfa3' },
    near: { seed: 37, color: '#0d5e57' },
    title: '直管公房',
    subtitle: '安居有保障 · 服务零距离',
    art: housingBlocks(),
  });

/**
 * The hills span x 158 to 242 and end at y 156, which leaves 7 units clear inside the frame's
 * stroke on the left, right and bottom.
 */
export const noPictureSvg = () =>
  svgDoc({
    width: 400,
    height: 300,
    body: `<rect width="400" height="300" fill="#eef2f6"/>
      <rect x="148" y="86" width="104" height="80" rx="10" fill="none" stroke="#c3cdd8" stroke-width="6"/>
      <path d="M158 156l28-32 20 22 14-14 22 24z" fill="#c3cdd8"/>
      <circle cx="226" cy="110" r="9" fill="#c3cdd8"/>
      ${text('暂无图片', { x: 202, y: 214, size: 24, color: '#98a4b0', anchor: 'middle', spacing: 4 })}`,
  });

/**
 * Banner of the listings, 750 × 300, shown across the width with a search field laid over its
 * middle: the words stay in the top band and the skyline at the foot, the middle stays quiet.
 */
export function listingsBannerSvg() {
  const W = 750;
  const H = 300;
  // The heading's four characters end near x 218, so the line beside it can start at 232. Both
  // baselines lie near y 70 and the taller skyline is given a height of at most 96 above 300, so
  // the search field has the band between them to itself.
  const body = `
    <defs>
      ${linearGradient(
        'bg',
        [
          [0, '#1f5fa0'],
          [1, '#4f9bd9'],
        ],
        { x2: 1, y2: 1 },
      )}
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="660" cy="58" r="40" fill="#ffd98a" fill-opacity=".9"/>
    <ellipse cx="540" cy="52" rx="60" ry="12" fill="#fff" fill-opacity=".25"/>
    <path d="${skylinePath({ seed: 41, baseY: H, fromX: -10, toX: W + 10, minH: 40, maxH: 96, minW: 30, maxW: 64 })}" fill="#86b9e6" fill-opacity=".8"/>
    <path d="${skylinePath({ seed: 43, baseY: H, fromX: -10, toX: W + 10, minH: 18, maxH: 46, minW: 34, maxW: 76 })}" fill="#174d85"/>
    ${text('挂牌房源', { x: 40, y: 72, size: 40, color: '#fff', weight: 700, spacing: 6 })}
    ${text('存量房 · 真实房源 · 统一核验', { x: 232, y: 70, size: 22, color: '#fff', spacing: 2, opacity: 0.9 })}`;
  return svgDoc({ width: W, height: H, body });
}
