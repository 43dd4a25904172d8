import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import type { MarketServices } from './screens';

/** Screens of the red and black list and the star-rated property firms. */
export function createCreditScreens(services: MarketServices): ScreenDefinitions {
  void services;
  return {};
}
