import type { ScreenDefinitions } from './screenRegistry';
import { shellScreens } from './screens';

/** Every subsystem's screens; a state whose template is missing here shows a plain titled screen. */
export const screenDefinitions: ScreenDefinitions = {
  ...shellScreens,
};
