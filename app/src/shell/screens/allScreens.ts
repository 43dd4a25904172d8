import { createAccountScreens } from '../../account/screens';
import { createHousingScreens } from '../../housing/screens';
import { createMarketScreens } from '../../market/screens';
import { createPolicyScreens } from '../../policy/screens';
import type { ScreenDefinitions } from './screenRegistry';
import { createShellScreens } from '../home/screens';
import { createSettingsScreens } from '../settings/screens';
import type { Services } from '../services';

/**
 * Every subsystem's screens. A subsystem makes its own single services here,
 * once per run, and hands them to its screens. A state whose template is
 * missing shows a plain titled screen.
 */
export function createScreenDefinitions(services: Services): ScreenDefinitions {
  return {
    ...createShellScreens(services),
    ...createAccountScreens(services),
    ...createPolicyScreens(services),
    ...createHousingScreens(services),
    ...createMarketScreens(services),
    ...createSettingsScreens(services),
  };
}
