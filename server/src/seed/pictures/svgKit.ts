/** Small helpers for writing SVG scenes; numbers are rounded so that the markup stays short. */

const n = (value: number) => String(Math.round(value * 10) / 10);

/**
 * An undefined value means the attribute is left out, so callers can pass optional values without
 * testing them first.
 */
export type Attributes = Record<string, string | number | undefined>;

/**
 * Numbers pass through `n`, strings are written as given: 3.14159 becomes "3.1" while "url(#sky)"
 * stays whole. Each pair brings its own leading space, so an empty record adds nothing after the
 * tag name.
 */
const attributes = (attrs: Attributes) =>
  Object.entries(attrs)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => ` ${name}="${typeof value === 'number' ? n(value) : value}"`)
    .join('');

/**
 * `extra` is spread last here and in the shapes below, so a key in it replaces the value of the
 * positional argument.
 */
export const rect = (x: number, y: number, width: number, height: number, fill: string, extra: Attributes = {}) =>
  `<rect${attributes({ x, y, width, height, fill, ...extra })}/>`;

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attributes = {}) =>
  `<circle${attributes({ cx, cy, r, fill, ...extra })}/>`;

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attributes = {}) =>
  `<ellipse${attributes({ cx, cy, rx, ry, fill, ...extra })}/>`;

/**
 * Round caps reach half the width past both end points: a width of 4 adds 2 units at either end.
 */
export const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number, extra: Attributes = {}) =>
  `<line${attributes({ x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...extra })}/>`;

/**
 * The points become a string before `attributes` sees them, so they are rounded here: [10.26, 5]
 * gives "10.3,5".
 */
export const polygon = (points: readonly (readonly [number, number])[], fill: string, extra: Attributes = {}) =>
  `<polygon${attributes({ points: points.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), fill, ...extra })}/>`;

/**
 * SVG fills a polyline with black by default, hence the explicit 'none'.
 */
export const polyline = (points: readonly (readonly [number, number])[], stroke: string, width: number, extra: Attributes = {}) =>
  `<polyline${attributes({ points: points.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), fill: 'none', stroke, 'stroke-width': width, 'stroke-linejoin': 'round', ...extra })}/>`;

export const path = (d: string, fill: string, extra: Attributes = {}) => `<path${attributes({ d, fill, ...extra })}/>`;

export const group = (content: string, extra: Attributes = {}) => `<g${attributes(extra)}>${content}</g>`;

/** A gradient to use as fill="url(#id)"; from top to bottom unless told otherwise. */
export function linearGradient(id: string, stops: readonly (readonly [number, string])[], direction: { x2?: number; y2?: number } = {}) {
  // The two defaults apply separately: { x2: 1 } alone runs diagonally, and a left-to-right
  // gradient needs { x2: 1, y2: 0 }.
  const { x2 = 0, y2 = 1 } = direction;
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`)
    .join('')}</linearGradient>`;
}

export const svgDocument = (width: number, height: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;

/** Mixes two "#rrggbb" colours; `t` 0 gives the first. */
export function mix(a: string, b: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  // Halfway from "#000000" to "#ffffff" each channel is 127.5, which rounds to 128 and gives
  // "#808080".
  const out = [0, 1, 2].map((i) => Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t));
  return `#${out.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}
