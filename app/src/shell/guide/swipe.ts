import type { SwipeDirection } from './guideCtrl';

/** How far a finger must travel sideways, and how clearly sideways, to count as a swipe. */
export const SWIPE_MIN_PX = 40;

export function swipeDirection(dx: number, dy: number): SwipeDirection | null {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}
