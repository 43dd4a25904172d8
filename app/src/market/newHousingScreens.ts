import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import type { MarketServices } from './screens';

/** Screens of new-housing projects, their units for sale and the price trend. */
export function createNewHousingScreens(services: MarketServices): ScreenDefinitions {
  void services;
  return {};
}
