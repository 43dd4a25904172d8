/*
 * Checks the arithmetic of pinch zoom: the scale limits and the scroll position that keeps content
 * under the fingers.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCALE, MIN_SCALE, clampScale, zoomAround } from '../../src/components/pinchZoom';

describe('article zoom', () => {
  it.each([
    [0.5, MIN_SCALE],
    [2.5, 2.5],
    [9, MAX_SCALE],
    [Number.NaN, MIN_SCALE],
  ])('clamps the scale %s to %s', (scale, clamped) => {
    expect(clampScale(scale)).toBe(clamped);
  });

  it('keeps the content under the fingers in place while zooming', () => {
    const view = zoomAround({ scale: 1, left: 0, top: 100 }, 2, { x: 50, y: 40 });
    expect(view).toEqual({ scale: 2, left: 50, top: 240 });
    // Content point (50, 140) is back under (50, 40): (left + x) / scale, (top + y) / scale.
    expect([(view.left + 50) / 2, (view.top + 40) / 2]).toEqual([50, 140]);
  });

  it('carries the content along when the fingers move', () => {
    // The content point is (100 + 50) / 2 = 75 on both axes; at the new finger position that gives
    // 75 * 2 - 30 = 120 and 75 * 2 - 10 = 140.
    expect(zoomAround({ scale: 2, left: 100, top: 100 }, 2, { x: 50, y: 50 }, { x: 30, y: 10 })).toEqual({
      scale: 2,
      left: 120,
      top: 140,
    });
  });

  it('never scrolls before the start when zooming out past the minimum', () => {
    // 0.5 becomes 1, and 110 / 2 - 100 = -45 is raised to 0.
    expect(zoomAround({ scale: 2, left: 10, top: 10 }, 0.5, { x: 100, y: 100 })).toEqual({ scale: 1, left: 0, top: 0 });
  });
});
