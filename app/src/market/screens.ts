import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import type { Services } from '../shell/services';
import { createAgencyScreens } from './agencyScreens';
import { createCreditScreens } from './creditScreens';
import { createInstanceChannels } from './instanceChannels';
import { createNewHousingScreens } from './newHousingScreens';

export type MarketServices = Pick<Services, 'udi' | 'url' | 'bases' | 'nav' | 'clock'> & {
  /** A channel name of its own for each screen built, where two of a kind can stand in the history. */
  channelFor: (channel: string) => string;
};

/** The housing market's public screens, keyed by template name. */
export function createMarketScreens(services: Pick<Services, 'udi' | 'url' | 'bases' | 'nav' | 'clock'>): ScreenDefinitions {
  const market: MarketServices = { ...services, channelFor: createInstanceChannels() };
  return {
    ...createNewHousingScreens(market),
    ...createAgencyScreens(market),
    ...createCreditScreens(market),
  };
}
