/*
 * Tests the guide's pager, its fit to the window height and its reading of finger movement. A
 * swipe changes the current page at once, but the new page's pictures appear, and the next swipe
 * is accepted, only after PAGE_CHANGE_MS. A fake clock moves through that time, so tests can look
 * at the state in the middle of a change.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGuideCtrl, PAGE_CHANGE_MS } from '../../../src/shell/guide/guideCtrl';
import { guideFrame } from '../../../src/shell/guide/guideFrame';
import { swipeDirection } from '../../../src/shell/guide/swipe';
import { createFakeClock } from '../../support/fakeClock';

function setup() {
  const clock = createFakeClock();
  const openLauncher = vi.fn();
  const ctrl = createGuideCtrl({ clock, openLauncher });
  // picturesShown stays false for every page until the pictures have loaded, so the shared setup
  // reports that first.
  ctrl.loaded();
  const swipeTo = (...moves: ('left' | 'right')[]) => {
    for (const move of moves) {
      ctrl.swipe(move);
      // Waits out the whole page change; without this, every swipe after the first in a row would
      // be ignored.
      clock.advance(PAGE_CHANGE_MS);
    }
  };
  return { clock, ctrl, openLauncher, swipeTo };
}

describe('guide pager', () => {
  // The pager does not wrap round: a right swipe on page 1 and a left swipe on page 4 leave the
  // page as it is, and changing must not stay set afterwards.
  it.each([
    ['right on page 1', [], 'right', 1],
    ['left on page 4', ['left', 'left', 'left'], 'left', 4],
    ['left on page 1', [], 'left', 2],
    ['right on page 3', ['left', 'left'], 'right', 2],
  ] as const)('a swipe %s lands on the right page', (_case, before, move, expected) => {
    const { ctrl, swipeTo } = setup();
    swipeTo(...before);
    swipeTo(move);
    expect(ctrl.state.current).toBe(expected);
    expect(ctrl.state.changing).toBe(false);
  });

  it('ignores a second swipe while a page change runs', () => {
    const { ctrl, clock } = setup();
    ctrl.swipe('left');
    // One millisecond before the end the second swipe is dropped, not queued: the page stays 2,
    // and no further change is running once the last millisecond has passed.
    clock.advance(PAGE_CHANGE_MS - 1);
    ctrl.swipe('left');
    expect(ctrl.state.current).toBe(2);
    clock.advance(1);
    expect(ctrl.state.changing).toBe(false);
    expect(ctrl.state.leaving).toBeNull();
  });

  it("replays a page's entrance each time it becomes current", () => {
    const { ctrl, swipeTo } = setup();
    swipeTo('left', 'left', 'left');
    expect(ctrl.state.shown[4]).toBe(1);
    // Page 3 and then page 4 are entered a second time, so both counts go from 1 to 2. The count
    // tells one entrance from the next.
    swipeTo('right', 'left');
    expect(ctrl.state.shown[4]).toBe(2);
    expect(ctrl.state.shown[3]).toBe(2);
  });

  it("shows the new page's pictures only after the change has ended", () => {
    const { ctrl, clock } = setup();
    ctrl.swipe('left');
    expect(ctrl.state.shown[2]).toBeUndefined();
    clock.advance(PAGE_CHANGE_MS);
    expect(ctrl.state.shown[2]).toBe(1);
  });

  it("keeps the leaving page's pictures through its slide and draws the new page's once it is in place", () => {
    const { ctrl, clock } = setup();
    const drawn = () => [1, 2, 3, 4].filter((page) => ctrl.picturesShown(page));
    expect(drawn()).toEqual([1]);
    ctrl.swipe('left');
    clock.advance(PAGE_CHANGE_MS - 1);
    expect(drawn()).toEqual([1]);
    clock.advance(1);
    expect(drawn()).toEqual([2]);
    ctrl.swipe('right');
    // Page 1 is current again from the moment of the swipe, but page 2 is still sliding out, so
    // its pictures are the ones drawn.
    expect(drawn()).toEqual([2]);
    clock.advance(PAGE_CHANGE_MS);
    expect(drawn()).toEqual([1]);
  });

  it('draws no pictures until they have loaded', () => {
    const ctrl = createGuideCtrl({ clock: createFakeClock(), openLauncher: vi.fn() });
    expect([1, 2, 3, 4].some((page) => ctrl.picturesShown(page))).toBe(false);
  });

  it('opens the launcher from the last page', () => {
    const { ctrl, openLauncher } = setup();
    ctrl.finish();
    expect(openLauncher).toHaveBeenCalledOnce();
  });
});

describe('guideFrame', () => {
  // At 400 px the scale is 400 / 500 = 0.8, and at 500 px it reaches 1 with no shift. The
  // comparison is approximate because the results are fractions.
  it.each([
    [400, { framed: true, scale: 0.8, shiftUp: 40 }],
    [500, { framed: true, scale: 1, shiftUp: 0 }],
    [640, { framed: false, scale: 1, shiftUp: 0 }],
  ])('for a window %i px high', (height, expected) => {
    const frame = guideFrame(height);
    expect(frame.framed).toBe(expected.framed);
    expect(frame.scale).toBeCloseTo(expected.scale);
    expect(frame.shiftUp).toBeCloseTo(expected.shiftUp);
  });
});

describe('swipeDirection', () => {
  // A negative dx means left. A movement of 20 px is too short to count, and 60 px sideways with
  // 90 px of vertical movement is not taken as a swipe, so both give null.
  it.each([
    [-80, 5, 'left'],
    [80, -5, 'right'],
    [-20, 0, null],
    [-60, 90, null],
  ])('dx %i, dy %i gives %s', (dx, dy, expected) => {
    expect(swipeDirection(dx, dy)).toBe(expected);
  });
});
