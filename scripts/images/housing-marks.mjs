import { colors } from './palette.mjs';
import { svgDoc, text } from './svg-kit.mjs';

/** A dwelling with an empty folder beside it: nothing on record yet. Shown at 120 × 120 on white. */
export const noBusinessSvg = () =>
  svgDoc({
    width: 120,
    height: 120,
    body: `<circle cx="60" cy="60" r="56" fill="${colors.sky}"/>
      <path d="M22 58l26-22 26 22" stroke="${colors.primaryLight}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
      <path d="M29 55v31h38V55L48 39z" fill="#fff" stroke="${colors.primaryLight}" stroke-width="3" stroke-linejoin="round"/>
      <rect x="42" y="66" width="12" height="20" rx="2" fill="${colors.line}"/>
      <path d="M64 70h12l5 5h19a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H64a4 4 0 0 1-4-4V74a4 4 0 0 1 4-4z" fill="#fff" stroke="${colors.muted}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M70 88h24" stroke="${colors.line}" stroke-width="3" stroke-linecap="round" stroke-dasharray="4 5"/>`,
  });

/** A green shield with a tick over a dwelling: the certification is done. Shown at 120 × 120 on white. */
export const certifiedSvg = () =>
  svgDoc({
    width: 120,
    height: 120,
    body: `<circle cx="60" cy="60" r="56" fill="#e6f6ee"/>
      <path d="M60 18l32 11v25c0 23-14 38-32 46-18-8-32-23-32-46V29z" fill="#2fae73"/>
      <path d="M60 26l24 8v20c0 18-10 30-24 37-14-7-24-19-24-37V34z" fill="#fff" fill-opacity=".16"/>
      <path d="M44 58l11 11 22-24" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
      <circle cx="92" cy="90" r="14" fill="${colors.accent}" stroke="#fff" stroke-width="3"/>
      <path d="M85 91l7-6 7 6v7h-14z" fill="#fff"/>`,
  });

/** The form's tile that adds a photo: a camera with a plus, over its caption. Shown at 80 × 80. */
export const addPhotoSvg = () =>
  svgDoc({
    width: 80,
    height: 80,
    body: `<rect x="1.5" y="1.5" width="77" height="77" rx="8" fill="#f7f9fc" stroke="${colors.line}" stroke-width="2" stroke-dasharray="6 4"/>
      <path d="M24 26h7l4-5h10l4 5h7a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H24a4 4 0 0 1-4-4V30a4 4 0 0 1 4-4z" fill="${colors.muted}"/>
      <circle cx="40" cy="39" r="8" fill="#f7f9fc"/>
      <circle cx="40" cy="39" r="4.5" fill="${colors.muted}"/>
      <circle cx="58" cy="24" r="8" fill="${colors.primary}"/>
      <path d="M58 20v8M54 24h8" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>
      ${text('添加图片', { x: 40, y: 68, size: 12, color: colors.muted, anchor: 'middle', spacing: 1 })}`,
  });
