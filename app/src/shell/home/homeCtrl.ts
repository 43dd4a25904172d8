import type { Services } from '../services';

export interface HomeCtrl {
  enter(): void;
}

/** The start screen only leads on to the home screen. */
export function createHomeCtrl({ nav }: Pick<Services, 'nav'>): HomeCtrl {
  return { enter: () => nav.goAddress('/content') };
}
