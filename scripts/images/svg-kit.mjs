/*
 * Builds SVG markup as strings: text elements, gradients, skyline paths and the document around
 * them. Callers join the fragments into one body and pass it to svgDoc, which minifies the whole
 * at once. Skylines take their sizes from a seeded generator, so equal arguments give equal paths.
 */
import { fontStack } from './palette.mjs';

/** Drops the layout whitespace of our hand-written templates; the markup has no text nodes that need it. */
export function minifySvg(svg) {
  // Comments go first, so the blanks on both sides of one merge into a single gap between tags
  // that the next step can remove.
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s{2,}/g, ' ')
    .replace(/\s*(\/?>)/g, '$1')
    .trim();
}

export function svgDoc({ width, height, viewBox = `0 0 ${width} ${height}`, body }) {
  return minifySvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`);
}

export function text(content, { x, y, size, color, weight = 400, anchor = 'start', spacing = 0, opacity = 1 }) {
  const extra = [
    weight !== 400 ? ` font-weight="${weight}"` : '',
    anchor !== 'start' ? ` text-anchor="${anchor}"` : '',
    spacing ? ` letter-spacing="${spacing}"` : '',
    opacity !== 1 ? ` fill-opacity="${opacity}"` : '',
  ].join('');
  return `<text x="${x}" y="${y}" font-family="${fontStack}" font-size="${size}" fill="${color}"${extra}>${content}</text>`;
}

export function linearGradient(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops.map(
    ([offset, color, opacity = 1]) =>
      `<stop offset="${offset}" stop-color="${color}"${opacity !== 1 ? ` stop-opacity="${opacity}"` : ''}/>`,
  );
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s.join('')}</linearGradient>`;
}

/** Deterministic, so a re-run of the generator reproduces the same skylines byte for byte. */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (at most about 7.1e15 against 9.0e15), so it is exact before
    // `>>> 0` wraps it to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** One path of buildings standing on `baseY`, some with stepped tops or masts. */
export function skylinePath({ seed, baseY, fromX = 0, toX, minH, maxH, minW = 30, maxW = 80 }) {
  // Each building takes four draws in a fixed order: width, height, roof, gap. An extra draw or
  // another order changes the skyline of a given seed.
  const rand = seededRandom(seed);
  const parts = [];
  let x = fromX;
  while (x < toX) {
    const w = Math.round(minW + rand() * (maxW - minW));
    const h = Math.round(minH + rand() * (maxH - minH));
    const top = baseY - h;
    const roof = rand();
    // A building 40 wide or less skips the steps and gets a mast instead.
    if (roof < 0.25 && w > 40) {
      const step = Math.round(w * 0.25);
      parts.push(`M${x} ${baseY}V${top + 18}H${x + step}V${top}H${x + w - step}V${top + 18}H${x + w}V${baseY}Z`);
    } else if (roof < 0.4) {
      const mid = x + Math.round(w / 2);
      parts.push(`M${x} ${baseY}V${top}H${mid - 2}V${top - 26}H${mid + 2}V${top}H${x + w}V${baseY}Z`);
    } else if (roof < 0.5) {
      parts.push(`M${x} ${baseY}V${top + 14}L${x + Math.round(w / 2)} ${top}L${x + w} ${top + 14}V${baseY}Z`);
    } else {
      parts.push(`M${x} ${baseY}V${top}H${x + w}V${baseY}Z`);
    }
    // The loop tests just the left edge against toX, so the last building can end beyond it.
    x += w + Math.round(rand() * 6);
  }
  return parts.join('');
}
