/*
 * Draws the brand mark and the small pictures built around it or beside it: logo, icons, payment
 * choices, default portrait and guide controls. `brandGlyph` and `brandBadge` return fragments to
 * be placed inside another drawing, here and in the guide pages and start screen, while the
 * exported `...Svg` functions return whole documents. A change to the glyph therefore shows in all
 * the pictures that carry it.
 */
import { colors } from './palette.mjs';
import { linearGradient, svgDoc, text } from './svg-kit.mjs';

/** Roof over river waves, in a 64-unit box: a home by the river. Drawn in `ink` on any ground. */
export function brandGlyph(ink = '#fff', accent = colors.accent) {
  // The ends of the roof and waves are rounded strokes, so `fill="none"` is needed: without it the
  // open paths would be filled black.
  return `
    <path d="M13 33L32 16l19 17" stroke="${ink}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <circle cx="32" cy="31.5" r="4.2" fill="${accent}"/>
    <path d="M14 43c3-3 6-3 9 0s6 3 9 0 6-3 9 0 6 3 9 0M14 52c3-3 6-3 9 0s6 3 9 0 6-3 9 0 6 3 9 0" stroke="${ink}" stroke-width="4" stroke-linecap="round" fill="none"/>`;
}

/** The glyph on its blue rounded square, 64 × 64. */
export function brandBadge(id = 'bb') {
  // `id` names the gradient and must be unique in the document that receives the badge, since
  // `url(#id)` looks it up there.
  return `
    <defs>${linearGradient(
      id,
      [
        [0, colors.primaryLight],
        [1, colors.primaryDark],
      ],
      { x2: 1, y2: 1 },
    )}</defs>
    <rect width="64" height="64" rx="15" fill="url(#${id})"/>
    ${brandGlyph()}`;
}

export const faviconSvg = () => svgDoc({ width: 64, height: 64, body: brandBadge('f') });

/**
 * The badge fills the full height of 64, and the words start 12 units to its right.
 */
export const logoSvg = () =>
  svgDoc({
    width: 212,
    height: 64,
    body: `${brandBadge('l')}
      ${text('栖川房产', { x: 76, y: 36, size: 28, color: colors.navy, weight: 700, spacing: 2 })}
      ${text('市民住房服务平台', { x: 77, y: 57, size: 13, color: colors.muted, spacing: 2.2 })}`,
  });

/** Full-bleed square so launchers may mask it to any shape; the glyph stays inside the safe circle. */
export const appIconSvg = (size) =>
  svgDoc({
    width: size,
    height: size,
    viewBox: '0 0 64 64',
    body: `<defs>${linearGradient(
      'a',
      [
        [0, colors.primaryLight],
        [1, colors.primaryDark],
      ],
      { x2: 1, y2: 1 },
    )}</defs>
      <rect width="64" height="64" fill="url(#a)"/>
      <g transform="translate(8 6.5) scale(.75)">${brandGlyph()}</g>`,
  });

/**
 * `icon` is raw markup in the card's own coordinates and should stay within x 12 to 52, as the
 * label starts at 62. The half-unit inset puts the 1-unit border on whole pixels.
 */
function payChoice({ icon, label }) {
  return svgDoc({
    width: 200,
    height: 56,
    body: `<rect x=".5" y=".5" width="199" height="55" rx="8" fill="#fff" stroke="#e1e7ee"/>
      ${icon}
      ${text(label, { x: 62, y: 35, size: 19, color: colors.ink, weight: 700 })}`,
  });
}

export const alipaySvg = () =>
  payChoice({
    label: '支付宝支付',
    icon: `<rect x="12" y="8" width="40" height="40" rx="9" fill="#1677ff"/>
      ${text('支', { x: 32, y: 37, size: 25, color: '#fff', weight: 700, anchor: 'middle' })}`,
  });

/**
 * The second bubble is outlined in the tile's green, which reads as a gap where it overlaps the
 * first.
 */
export const wechatPaySvg = () =>
  payChoice({
    label: '微信支付',
    icon: `<rect x="12" y="8" width="40" height="40" rx="9" fill="#07c160"/>
      <ellipse cx="28" cy="25" rx="11" ry="9" fill="#fff"/><path d="M21 31l-2 6 6-3z" fill="#fff"/>
      <ellipse cx="37" cy="32" rx="9.5" ry="7.5" fill="#fff" stroke="#07c160" stroke-width="2"/><path d="M42 37l3 4-6-2z" fill="#fff"/>
      <circle cx="24.5" cy="23" r="1.6" fill="#07c160"/><circle cx="31.5" cy="23" r="1.6" fill="#07c160"/>
      <circle cx="34" cy="31" r="1.4" fill="#07c160"/><circle cx="40" cy="31" r="1.4" fill="#07c160"/>`,
  });

/**
 * The shoulders reach down to y 148, so the clip is what keeps them inside the round portrait.
 */
export const headnoneSvg = () =>
  svgDoc({
    width: 120,
    height: 120,
    body: `<defs><clipPath id="h"><circle cx="60" cy="60" r="60"/></clipPath></defs>
      <circle cx="60" cy="60" r="60" fill="#e4ecf4"/>
      <g clip-path="url(#h)" fill="#afc0d2"><circle cx="60" cy="47" r="21"/><ellipse cx="60" cy="112" rx="38" ry="36"/></g>`,
  });

/** Indicator for one of the four guide pages: the current page is the long bar. */
export function guideDotsSvg(current) {
  const pill = 20;
  const dot = 8;
  const gap = 8;
  // One long bar, three dots and three gaps take 20 + 24 + 24 = 68 units, so the row starts at 2.
  // For page 2 the marks stand at 2, 18, 46 and 62 and end at 70. `current` must be 1 to 4, or no
  // bar is drawn and the row sits off centre.
  let x = (72 - (pill + 3 * dot + 3 * gap)) / 2;
  const marks = [];
  for (let i = 1; i <= 4; i++) {
    const w = i === current ? pill : dot;
    const fill = i === current ? colors.primary : colors.line;
    marks.push(`<rect x="${x}" y="2" width="${w}" height="8" rx="4" fill="${fill}"/>`);
    x += w + gap;
  }
  return svgDoc({ width: 72, height: 12, body: marks.join('') });
}

/**
 * The label is centred at 84 rather than 90, leaving room for the arrow at 134. A radius of 26,
 * half the height, makes the ends fully round.
 */
export const guideStartButtonSvg = () =>
  svgDoc({
    width: 180,
    height: 52,
    body: `<defs>${linearGradient(
      's',
      [
        [0, colors.primaryLight],
        [1, colors.primary],
      ],
      { x2: 1, y2: 0 },
    )}</defs>
      <rect width="180" height="52" rx="26" fill="url(#s)"/>
      ${text('立即体验', { x: 84, y: 33, size: 21, color: '#fff', weight: 700, anchor: 'middle', spacing: 2 })}
      <path d="M134 19l7 7-7 7" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  });
