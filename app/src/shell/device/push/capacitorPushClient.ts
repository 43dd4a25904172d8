import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { createCapacitorPush } from './capacitorPush';
import type { PushClient, PushPlatform } from './pushClient';

/** The push client of the native shell, for its bridge's `push`. */
export function capacitorPushClient(): PushClient {
  return createCapacitorPush(PushNotifications, Capacitor.getPlatform() as PushPlatform);
}
