/*
 * Checks how the push client maps onto Capacitor's push plugin: permission and registration at
 * init, plugin events turned into the client's own notification shape, and failures that stay in
 * the debug log. The fake plugin keeps the listeners the client adds, and fire calls them as the
 * phone would. Plugin calls answer with promises, so tests that look at their outcome settle
 * first, while fired events are checked at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorPush, type CapacitorPushPlugin } from '../../../src/shell/device/push/capacitorPush';
import { settle } from '../../support/fakeServices';

/** Capacitor's push plugin as far as our client uses it, with the events a test fires. */
function fakePlugin(options: { permission?: 'granted' | 'denied'; failing?: boolean } = {}) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  // One switch makes the plugin's calls reject; addListener does not go through it, so subscribing
  // works even on a failing plugin.
  const answer = <T>(value: T) => (options.failing ? Promise.reject(new Error('native failure')) : Promise.resolve(value));
  const plugin = {
    requestPermissions: vi.fn(() => answer({ receive: options.permission ?? 'granted' })),
    register: vi.fn(() => answer(undefined)),
    removeAllDeliveredNotifications: vi.fn(() => answer(undefined)),
    unregister: vi.fn(() => answer(undefined)),
    removeAllListeners: vi.fn(() => {
      // The listeners are dropped before the answer is made, so they are gone even when the call
      // rejects. The failing case of the unregister test depends on this.
      listeners.clear();
      return answer(undefined);
    }),
    addListener: vi.fn((name: string, listener: (event: unknown) => void) => {
      // Adds to the list instead of replacing it, so a client that subscribed twice to one event
      // would also hear it twice.
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return Promise.resolve({ remove: async () => {} });
    }),
  };
  const fire = (name: string, event: unknown) => (listeners.get(name) ?? []).forEach((listener) => listener(event));
  return { plugin: plugin as unknown as CapacitorPushPlugin & typeof plugin, fire };
}

describe('the push client on Capacitor', () => {
  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('registers with the push service when notifications are %s', async (permission, registered) => {
    const { plugin } = fakePlugin({ permission });
    createCapacitorPush(plugin, 'android', vi.fn()).init();
    // init returns before the permission answer is in, and register may only follow that answer.
    await settle();
    expect(plugin.register).toHaveBeenCalledTimes(registered);
  });

  it('hands on the registration token, and a notification opened with its text and data as extras', () => {
    const { plugin, fire } = fakePlugin();
    const push = createCapacitorPush(plugin, 'ios', vi.fn());
    const ids: string[] = [];
    const opened = vi.fn();
    push.onRegistrationId((id) => ids.push(id));
    push.onOpened(opened);
    fire('registration', { value: 'apns-token' });
    const data = { linktype: '99', linkurl: '#/hhb' };
    // Both title and body are given, and the alert expected below is the body.
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', title: '栖川', body: '新通知', data } });
    expect(ids).toEqual(['apns-token']);
    expect(opened).toHaveBeenCalledWith({ alert: '新通知', extras: data });
    expect(push.platform).toBe('ios');
  });

  it('tells a received notification from a message without text, listening once for both', () => {
    const { plugin, fire } = fakePlugin();
    const push = createCapacitorPush(plugin, 'android', vi.fn());
    const received = vi.fn();
    const custom = vi.fn();
    push.onReceived(received);
    push.onCustomMessage(custom);
    // Without a body the title becomes the alert. The next event has neither, so it counts as a
    // custom message and only its data is passed on.
    fire('pushNotificationReceived', { id: '1', title: '栖川', data: { linktype: '1' } });
    fire('pushNotificationReceived', { id: '2', data: { kind: 'silent' } });
    expect(received).toHaveBeenCalledExactlyOnceWith({ alert: '栖川', extras: { linktype: '1' } });
    expect(custom).toHaveBeenCalledExactlyOnceWith({ kind: 'silent' });
    // Two handlers share one plugin listener, which sorts each event to one of them.
    expect(plugin.addListener.mock.calls.filter(([name]) => name === 'pushNotificationReceived')).toHaveLength(1);
  });

  it('resets the badge by clearing the delivered notifications, and keeps native failures to the debug log', async () => {
    const { plugin } = fakePlugin({ failing: true });
    const debug = vi.fn();
    const push = createCapacitorPush(plugin, 'android', debug);
    // This catches synchronous throws only; the rejections come later and are looked for in the
    // debug log after settling.
    expect(() => {
      push.init();
      push.resetBadge();
      // The fake plugin has no call for tags or aliases, so both methods must return without
      // needing one.
      push.setTags({ sequence: 1, tags: ['tavem'] });
      push.setAlias({ sequence: 2, alias: 'abc' });
    }).not.toThrow();
    await settle();
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledOnce();
    expect(debug).toHaveBeenCalledWith('push badge reset failed', expect.any(Error));
    expect(debug).toHaveBeenCalledWith('push registration failed', expect.any(Error));
  });

  it.each([
    ['the plugin', false],
    ['a failing plugin', true],
  ])('unregistering through %s drops the registration and every listener, throwing nothing', async (_case, failing) => {
    const { plugin, fire } = fakePlugin({ failing });
    const push = createCapacitorPush(plugin, 'android', vi.fn());
    const heard = vi.fn();
    push.onRegistrationId(heard);
    push.onOpened(heard);
    push.onReceived(heard);
    expect(() => push.unregister?.()).not.toThrow();
    await settle();
    // The events are fired after unregistering, so a listener left behind would call heard.
    fire('registration', { value: 'fcm-token' });
    fire('pushNotificationReceived', { id: '1', title: '栖川' });
    expect(plugin.unregister).toHaveBeenCalledOnce();
    expect(plugin.removeAllListeners).toHaveBeenCalledOnce();
    expect(heard).not.toHaveBeenCalled();
  });
});
