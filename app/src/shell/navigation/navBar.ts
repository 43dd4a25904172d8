import type { NavigatorSnapshot } from './navigator';
import { FALLBACK_STATE } from '../screens/screenMap';

/** What the left of the navigation bar offers; null where the bar is hidden. */
export type NavBarLeft = 'back' | 'home' | null;

/** The screen the home button opens. */
export const HOME_BUTTON_STATE = FALLBACK_STATE;

/**
 * The back button while a previous screen stands in the history. A screen
 * reached by a reload or a link has none: it offers the home screen instead,
 * so that it is never a dead end.
 */
export function navBarLeft(snapshot: Pick<NavigatorSnapshot, 'current' | 'canGoBack'>): NavBarLeft {
  if (snapshot.current.state.hidesNavBar) return null;
  return snapshot.canGoBack ? 'back' : 'home';
}
