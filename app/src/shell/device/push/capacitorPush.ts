import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushClient, PushNotification, PushPermission, PushPlatform } from './pushClient';

export type CapacitorPushPlugin = Pick<
  PushNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'register'
  | 'unregister'
  | 'removeAllDeliveredNotifications'
  | 'addListener'
  | 'removeAllListeners'
>;

const permissionOf = (state: string): PushPermission => (state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt');

/**
 * The push client on Capacitor's own plugin (FCM on Android, APNs on iOS). Neither service knows
 * tags or aliases: the device reaches our server's registration with its alias and token instead,
 * and the server sends to every registered device or to one. Tags and alias stay here for the
 * debug log. A notification's data is what our server put into its extras.
 */
export function createCapacitorPush(
  plugin: CapacitorPushPlugin,
  platform: PushPlatform,
  debug: (...line: unknown[]) => void = console.debug,
): PushClient {
  const quietly = (what: string, done: Promise<unknown>) => void done.catch((error: unknown) => debug(`push ${what} failed`, error));
  const notificationHandlers: ((notification: PushNotification) => void)[] = [];
  const customHandlers: ((message: unknown) => void)[] = [];
  let listeningForReceived = false;

  // A message with neither title nor text is data for the app alone: the push service shows nothing for it.
  function listenForReceived(): void {
    if (listeningForReceived) return;
    listeningForReceived = true;
    quietly(
      'listening',
      plugin.addListener('pushNotificationReceived', (schema) => {
        if (schema.title || schema.body) for (const handler of notificationHandlers) handler(toNotification(schema));
        else for (const handler of customHandlers) handler(schema.data);
      }),
    );
  }

  return {
    platform,
    permission: () => plugin.checkPermissions().then((status) => permissionOf(status.receive)),
    requestPermission: () => plugin.requestPermissions().then((status) => permissionOf(status.receive)),
    init() {
      quietly(
        'registration',
        plugin
          .requestPermissions()
          .then((status) => (status.receive === 'granted' ? plugin.register() : debug('push not permitted', status.receive))),
      );
    },
    setTags: (options) => debug('push tags', options),
    setAlias: (options) => debug('push alias', options),
    resetBadge: () => quietly('badge reset', plugin.removeAllDeliveredNotifications()),
    onRegistrationId: (handler) =>
      quietly(
        'listening',
        plugin.addListener('registration', (token) => handler(token.value)),
      ),
    onOpened: (handler) =>
      quietly(
        'listening',
        plugin.addListener('pushNotificationActionPerformed', (action) => handler(toNotification(action.notification))),
      ),
    onReceived(handler) {
      notificationHandlers.push(handler);
      listenForReceived();
    },
    onCustomMessage(handler) {
      customHandlers.push(handler);
      listenForReceived();
    },
    unregister() {
      notificationHandlers.length = 0;
      customHandlers.length = 0;
      listeningForReceived = false;
      quietly('listeners removal', plugin.removeAllListeners());
      // Deletes the FCM token (Android) or the APNs registration (iOS): what was sent to the old one reaches nobody.
      quietly('unregistration', plugin.unregister());
    },
  };
}

function toNotification(schema: PushNotificationSchema): PushNotification {
  const data: unknown = schema.data;
  const extras = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined;
  const alert = schema.body ?? schema.title;
  return { ...(alert === undefined ? {} : { alert }), ...(extras ? { extras } : {}) };
}
