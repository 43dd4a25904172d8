import type { PushClient, PushNotification, PushPlatform } from './pushClient';

export type PushCall =
  | { name: 'init' }
  | { name: 'setTags'; sequence: number; tags: string[] }
  | { name: 'setAlias'; sequence: number; alias: string }
  | { name: 'resetBadge' }
  | { name: 'unregister' };

/**
 * A push client that records every call in order and lets the caller play the push service:
 * hand a registration id, open or deliver a notification, send a custom message.
 * `failing` names the calls that throw, as a broken native client would.
 */
export function createFakePush(options: { platform?: PushPlatform; failing?: PushCall['name'][] } = {}) {
  const calls: PushCall[] = [];
  const failing = new Set(options.failing ?? []);
  const handlers = {
    registrationId: [] as ((id: string) => void)[],
    opened: [] as ((notification: PushNotification) => void)[],
    received: [] as ((notification: PushNotification) => void)[],
    custom: [] as ((message: unknown) => void)[],
  };
  const record = (call: PushCall) => {
    calls.push(call);
    if (failing.has(call.name)) throw new Error(`push ${call.name} failed`);
  };

  const client: PushClient = {
    platform: options.platform ?? 'android',
    init: () => record({ name: 'init' }),
    setTags: ({ sequence, tags }) => record({ name: 'setTags', sequence, tags: [...tags] }),
    setAlias: ({ sequence, alias }) => record({ name: 'setAlias', sequence, alias }),
    resetBadge: () => record({ name: 'resetBadge' }),
    onRegistrationId: (handler) => void handlers.registrationId.push(handler),
    onOpened: (handler) => void handlers.opened.push(handler),
    onReceived: (handler) => void handlers.received.push(handler),
    onCustomMessage: (handler) => void handlers.custom.push(handler),
    unregister: () => record({ name: 'unregister' }),
  };

  return {
    client,
    calls,
    giveRegistrationId: (id: string) => handlers.registrationId.forEach((handler) => handler(id)),
    open: (notification: PushNotification) => handlers.opened.forEach((handler) => handler(notification)),
    deliver: (notification: PushNotification) => handlers.received.forEach((handler) => handler(notification)),
    sendCustomMessage: (message: unknown) => handlers.custom.forEach((handler) => handler(message)),
  };
}
