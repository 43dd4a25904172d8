import type { ScreenDefinitions } from '../shell/screens/screenRegistry';
import type { Services } from '../shell/services';
import { createInstanceChannels } from './instanceChannels';

/** The housing market's public screens, keyed by template name. */
export function createMarketScreens(services: Pick<Services, 'udi' | 'url' | 'bases' | 'nav' | 'bridge'>): ScreenDefinitions {
  const channelFor = createInstanceChannels();
  void services;
  void channelFor;
  return {};
}
