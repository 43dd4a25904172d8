import { reactive } from 'vue';
import type { Clock } from '../clock';

export const GUIDE_PAGES = 4;
export const PAGE_CHANGE_MS = 600;

export type SwipeDirection = 'left' | 'right';

export interface GuideState {
  /** The page in front, 1 to 4. */
  current: number;
  /** The page sliding out while a change runs. */
  leaving: number | null;
  /** Direction of the running change: where the old page goes. */
  direction: SwipeDirection | null;
  changing: boolean;
  /** Bumped whenever a page's pictures are shown, so their entrance animations replay. */
  shown: Record<number, number>;
}

export interface GuideCtrl {
  readonly state: GuideState;
  /** Whether a page's pictures are drawn now. */
  picturesShown(page: number): boolean;
  swipe(direction: SwipeDirection): void;
  /** Called once the page and its pictures have loaded. */
  loaded(): void;
  finish(): void;
}

export function createGuideCtrl(deps: { clock: Clock; openLauncher: () => void }): GuideCtrl {
  const state = reactive<GuideState>({ current: 1, leaving: null, direction: null, changing: false, shown: {} });

  const show = (page: number) => {
    state.shown[page] = (state.shown[page] ?? 0) + 1;
  };

  return {
    state,
    // The page sliding out keeps its pictures until its slide ends; the one sliding in gets
    // them once it is in place, when its entrance plays.
    picturesShown: (page) => page === state.leaving || (page === state.current && !state.changing && (state.shown[page] ?? 0) > 0),
    loaded: () => show(state.current),
    swipe(direction) {
      if (state.changing) return;
      const target = direction === 'left' ? state.current + 1 : state.current - 1;
      if (target < 1 || target > GUIDE_PAGES) return;
      state.changing = true;
      state.leaving = state.current;
      state.direction = direction;
      state.current = target;
      deps.clock.setTimeout(() => {
        state.leaving = null;
        state.direction = null;
        state.changing = false;
        show(target);
      }, PAGE_CHANGE_MS);
    },
    finish: () => deps.openLauncher(),
  };
}
