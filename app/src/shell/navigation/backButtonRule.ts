import type { AppState } from '../appState';
import type { Clock } from '../clock';
import type { Navigator } from './navigator';

export const EXIT_HINT = '再按一次退出！';
export const EXIT_WINDOW_MS = 2000;

export interface BackButtonRuleDeps {
  readonly navigator: Pick<Navigator, 'current' | 'canGoBack' | 'back'>;
  readonly appState: Pick<AppState, 'backButtonPressedOnceToExit'>;
  readonly clock: Pick<Clock, 'setTimeout'>;
  /** Long toast at the bottom of the screen. */
  readonly toast: (text: string) => void;
  readonly exitApp: () => void;
}

/**
 * The device back button on plain screens. Open overlays take the press
 * first: register this handler below the overlay priority.
 */
export function createBackButtonRule(deps: BackButtonRuleDeps): () => void {
  const { navigator, appState, clock, toast, exitApp } = deps;
  return () => {
    if (navigator.current.address !== '/content' && navigator.canGoBack) {
      navigator.back();
      return;
    }
    if (appState.backButtonPressedOnceToExit) {
      exitApp();
      return;
    }
    appState.backButtonPressedOnceToExit = true;
    toast(EXIT_HINT);
    clock.setTimeout(() => {
      appState.backButtonPressedOnceToExit = false;
    }, EXIT_WINDOW_MS);
  };
}
