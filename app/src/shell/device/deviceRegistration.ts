import { asRecord, isTrue } from '../net/replies';
import type { Services } from '../services';
import type { PushPlatform } from './push/pushClient';

export interface DeviceRegistration {
  uuid: string;
  alias: string;
  registrationId: string;
  platform: PushPlatform;
}

/**
 * Tells our server how to reach this device. The account is the session's (its cookie), so the
 * registration follows whoever is logged in. Resolves with whether the server took it; rejects
 * when the request failed.
 */
export async function registerDevice(deps: Pick<Services, 'requests' | 'url'>, device: DeviceRegistration): Promise<boolean> {
  const reply = await deps.requests.formPost(deps.url.added.registerDevice, { ...device }, { uuidOnly: true });
  return isTrue(asRecord(reply).flag);
}
