/*
 * Draws the full-screen guide pages, each from a record that pairs an illustration key with a
 * title and a subtitle. The catalogue maps over the records, names a JPEG after each and calls the
 * page function to draw it. That function lays the chosen illustration over a common background,
 * then adds the brand line and the words. The illustrations are bare fragments that lean on the
 * shadow filter and gold gradient defined by the page around them, so they can't be used alone.
 */
import { colors } from './palette.mjs';
import { brandBadge } from './marks.mjs';
import { linearGradient, svgDoc, text } from './svg-kit.mjs';

/**
 * All coordinates below, including those inside the illustrations, are absolute positions on this
 * 750 × 1334 canvas, so changing either size moves nothing by itself.
 */
const W = 750;
/**
 * 15% of 1334 is about 200, so drawing should end near y 1134; the lowest words, the subtitle,
 * have their baseline at 1050.
 */
const H = 1334;
/** The bottom 15% stays empty: the page indicator and the start button stand there. */
const shadow = `<filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="12" stdDeviation="14" flood-color="${colors.primary}" flood-opacity=".18"/></filter>`;

/**
 * Fragments keyed by the `art` of a page, centred roughly on the pale circle at (375, 545). Later
 * shapes cover earlier ones, so order matters within each. `url(#sh)` and `url(#gold)` must match
 * the ids defined in `guidePageSvg`. In `market`, windows are thick strokes: a 24-long line of
 * width 16 makes one pane, and the tall tower's eight rows run from y 385 to 665 in steps of 40.
 */
const illustrations = {
  policy: `
    <rect x="215" y="390" width="240" height="300" rx="18" fill="#cfe2f5" transform="rotate(-9 335 540)"/>
    <g filter="url(#sh)">
      <rect x="265" y="360" width="250" height="320" rx="18" fill="#fff"/>
      <path d="M265 378a18 18 0 0 1 18-18h214a18 18 0 0 1 18 18v46H265z" fill="${colors.primary}"/>
    </g>
    ${text('政策文件', { x: 390, y: 404, size: 26, color: '#fff', weight: 700, anchor: 'middle', spacing: 4 })}
    <path d="M300 470h180M300 510h180M300 550h180M300 590h110" stroke="#d6e3f0" stroke-width="14" stroke-linecap="round"/>
    <circle cx="458" cy="622" r="34" fill="none" stroke="#e5544b" stroke-width="6"/>
    <path d="M458 602l6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2z" fill="#e5544b"/>
    <circle cx="520" cy="470" r="56" fill="#fff" fill-opacity=".55" stroke="${colors.accent}" stroke-width="16"/>
    <path d="M560 512l44 44" stroke="${colors.accent}" stroke-width="22" stroke-linecap="round"/>`,
  market: `
    <path d="M160 720h430" stroke="#cfe2f5" stroke-width="8" stroke-linecap="round"/>
    <g filter="url(#sh)">
      <rect x="250" y="420" width="96" height="300" fill="${colors.primaryLight}"/>
      <rect x="350" y="350" width="112" height="370" fill="${colors.primary}"/>
      <rect x="466" y="470" width="90" height="250" fill="#7fb9ea"/>
    </g>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((r) => `<path d="M372 ${385 + r * 40}h24M416 ${385 + r * 40}h24" stroke="#fff" stroke-opacity=".75" stroke-width="16"/>`).join('')}
    ${[0, 1, 2, 3, 4, 5].map((r) => `<path d="M268 ${455 + r * 42}h22M306 ${455 + r * 42}h22" stroke="#fff" stroke-opacity=".6" stroke-width="14"/>`).join('')}
    ${[0, 1, 2, 3, 4].map((r) => `<path d="M484 ${505 + r * 42}h20M520 ${505 + r * 42}h20" stroke="#fff" stroke-opacity=".7" stroke-width="14"/>`).join('')}
    <g filter="url(#sh)">
      <path d="M150 600l62-54 62 54v120H150z" fill="#fff"/>
      <path d="M138 606l74-66 74 66" stroke="${colors.accent}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    </g>
    <rect x="196" y="650" width="32" height="70" rx="4" fill="${colors.accent}"/>
    <g transform="rotate(14 560 360)" filter="url(#sh)">
      <path d="M520 320h96a10 10 0 0 1 10 10v64a10 10 0 0 1-10 10h-96l-30-42z" fill="${colors.accent}"/>
      <circle cx="518" cy="362" r="8" fill="#fff"/>
      ${text('¥', { x: 578, y: 382, size: 52, color: '#fff', weight: 700, anchor: 'middle' })}
    </g>`,
  repair: `
    <g filter="url(#sh)">
      <path d="M235 540l140-120 140 120v190H235z" fill="#fff"/>
    </g>
    <path d="M212 552l163-142 163 142" stroke="${colors.primary}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <rect x="340" y="610" width="70" height="120" rx="6" fill="${colors.primary}"/>
    <rect x="270" y="570" width="50" height="50" rx="6" fill="#cfe2f5"/>
    <rect x="430" y="570" width="50" height="50" rx="6" fill="#cfe2f5"/>
    <path d="M150 730h450" stroke="#cfe2f5" stroke-width="8" stroke-linecap="round"/>
    <g transform="rotate(-40 540 470)">
      <rect x="528" y="440" width="24" height="170" rx="12" fill="${colors.accent}"/>
      <path d="M510 400a40 40 0 1 0 60 0v34h-16v-20h-28v20h-16z" fill="${colors.accent}"/>
    </g>
    <g filter="url(#sh)"><circle cx="235" cy="420" r="58" fill="#3cbb86"/></g>
    <path d="M208 420l19 19 35-38" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  openness: `
    <path d="M150 730h450" stroke="#cfe2f5" stroke-width="8" stroke-linecap="round"/>
    <path d="M215 330v400M535 360v370" stroke="${colors.navy}" stroke-width="10" stroke-linecap="round"/>
    <path d="M220 336c40-20 70 18 110 0v92c-40 18-70-20-110 0z" fill="#e5544b"/>
    <path d="M530 366c-40-20-70 18-110 0v86c40 18 70-20 110 0z" fill="#2b2f36"/>
    <g filter="url(#sh)">
      <path d="M318 570l-32 150 58-32 30 52 22-150z" fill="#e5544b"/>
      <path d="M432 570l32 150-58-32-30 52-22-150z" fill="#c5362e"/>
      <circle cx="375" cy="540" r="112" fill="url(#gold)"/>
    </g>
    <circle cx="375" cy="540" r="88" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="6"/>
    <path d="M375 476l19 38 42 6-30 30 7 42-38-20-38 20 7-42-30-30 42-6z" fill="#fff"/>
    <path d="M600 440l5 12 12 5-12 5-5 12-5-12-12-5 12-5zM150 520l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="${colors.accent}"/>`,
};

/**
 * Order sets the page number written in the README. `art` must be a key of `illustrations`: a
 * wrong one raises no error, and the template just inserts the word "undefined" where the picture
 * belongs. A fifth page would also need changes to the page indicator, which draws four marks, and
 * to the catalogue, which lists the indicators by hand.
 */
export const guidePages = [
  { name: 'page11', art: 'policy', title: '政策信息 随时查阅', subtitle: '住房政策、办事指南，一键查阅' },
  { name: 'page12', art: 'market', title: '新房存量房 一手掌握', subtitle: '楼盘、房源、价格走势尽在掌中' },
  { name: 'page13', art: 'repair', title: '直管公房 在线报修', subtitle: '报修、投诉、租金查询，足不出户' },
  { name: 'page14', art: 'openness', title: '红黑榜 星级物业 公开透明', subtitle: '企业诚信、物业服务，阳光公示' },
];

/**
 * Takes the whole record from `guidePages` but reads only these three fields; `name` matters to
 * the catalogue alone.
 */
export function guidePageSvg({ art, title, subtitle }) {
  // Longer titles get smaller type to stay on one line. The length counts spaces too: "政策信息 随时查阅"
  // has 9 characters and gets 50, "红黑榜 星级物业 公开透明" has 13 and gets 44, and a title of 8 or fewer
  // would get 56.
  const titleSize = title.length > 10 ? 44 : title.length > 8 ? 50 : 56;
  // Painted from back to front. The white ground comes first because the page ends up as a JPEG,
  // which has no transparency. The badge is 64 units scaled by .75, so it covers x 268 to 316 and
  // leaves 10 units before the name at 326.
  const body = `
    <defs>${shadow}${linearGradient('gold', [
      [0, '#ffd46e'],
      [1, colors.accentDark],
    ])}</defs>
    <rect width="${W}" height="${H}" fill="#fff"/>
    <circle cx="375" cy="545" r="300" fill="${colors.sky}"/>
    <circle cx="640" cy="250" r="26" fill="${colors.sky}"/>
    <circle cx="110" cy="820" r="16" fill="#fdecd3"/>
    <g transform="translate(268 96) scale(.75)">${brandBadge('gb')}</g>
    ${text('栖川房产', { x: 326, y: 135, size: 30, color: colors.navy, weight: 700, spacing: 4 })}
    ${illustrations[art]}
    ${text(title, { x: 378, y: 960, size: titleSize, color: colors.navy, weight: 700, anchor: 'middle', spacing: 3 })}
    <rect x="345" y="990" width="60" height="6" rx="3" fill="${colors.accent}"/>
    ${text(subtitle, { x: 376, y: 1050, size: 29, color: colors.muted, anchor: 'middle', spacing: 2 })}`;
  return svgDoc({ width: W, height: H, body });
}
