import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import type { MarketServices } from './screens';

/** Screens of brokerage agencies, their branches, staff and ratings, and the listings. */
export function createAgencyScreens(services: MarketServices): ScreenDefinitions {
  void services;
  return {};
}
