import type { Navigation } from '../services';

export interface HomeCtrl {
  enter(): void;
}

/** The start screen only leads on to the home screen. */
export function createHomeCtrl(nav: Navigation): HomeCtrl {
  return { enter: () => nav.goAddress('/content') };
}
