import { describe, expect, it, vi } from 'vitest';
import { createUploadFactory, NOT_PERMITTED } from '../../../src/housing/uploadFactory';
import type { PictureRequest } from '../../../src/shell/device/bridge';
import { PUSH_PURPOSE, PUSH_PURPOSE_TITLE, TAGS_AND_ALIAS_DELAY_MS, createPush } from '../../../src/shell/device/push';
import { createFakePush } from '../../../src/shell/device/push/fakePush';
import type { PushPermission } from '../../../src/shell/device/push/pushClient';
import { createFakeBridge } from '../../support/fakeBridge';
import { createFakeServices, settle } from '../../support/fakeServices';
import { createTestBridge } from './capacitor/fakePlugins';

describe('the camera and the photo library on the phone', () => {
  it.each([
    ['granted', 'camera', { camera: 'granted', photos: 'denied' }, undefined, true, false],
    ['refused before', 'camera', { camera: 'denied', photos: 'granted' }, undefined, false, false],
    ['not yet asked, then allowed', 'library', { camera: 'denied', photos: 'prompt' }, { camera: 'denied', photos: 'granted' }, true, true],
    [
      'not yet asked, then refused',
      'camera',
      { camera: 'prompt', photos: 'granted' },
      { camera: 'denied', photos: 'granted' },
      false,
      true,
    ],
    ['a limited library', 'library', { camera: 'denied', photos: 'limited' }, undefined, true, false],
  ] as const)('%s: %s permitted %s', async (_case, source, permissions, answers, permitted, prompted) => {
    const { bridge, plugins } = createTestBridge({ permissions: { ...permissions }, answers: answers && { ...answers } });
    expect(await bridge.camera!.permit!(source)).toBe(permitted);
    expect(plugins.camera.requestPermissions).toHaveBeenCalledTimes(prompted ? 1 : 0);
    if (prompted)
      expect(plugins.camera.requestPermissions).toHaveBeenCalledWith({ permissions: [source === 'library' ? 'photos' : 'camera'] });
  });
});

describe('adding a photo', () => {
  function formOnPhone(allowed: boolean) {
    const permit = vi.fn(async (_source: PictureRequest['source']) => allowed);
    const getPicture = vi.fn(() => new Promise<string>(() => {}));
    const bridge = { ...createFakeBridge({ present: true }), camera: { getPicture, permit }, upload: { upload: vi.fn() } };
    const fake = createFakeServices({ bridge });
    return { ...fake, permit, getPicture, factory: createUploadFactory(fake.services) };
  }

  it.each(['camera', 'library'] as const)('asks for the %s only when chosen, and a refusal says why and takes nothing', async (source) => {
    const refused = formOnPhone(false);
    expect(refused.permit).not.toHaveBeenCalled();
    refused.factory.show(vi.fn());
    refused.factory.choose(source);
    await settle();
    expect(refused.permit).toHaveBeenCalledWith(source);
    expect(refused.getPicture).not.toHaveBeenCalled();
    expect(refused.alerts).toEqual([NOT_PERMITTED[source]]);

    const allowed = formOnPhone(true);
    allowed.factory.show(vi.fn());
    allowed.factory.choose(source);
    await settle();
    expect(allowed.getPicture).toHaveBeenCalledWith(expect.objectContaining({ source }));
    expect(allowed.alerts).toEqual([]);
  });
});

describe('notifications', () => {
  function pushWith(permission: PushPermission, answer: PushPermission) {
    const fakePush = createFakePush();
    const client = { ...fakePush.client, permission: vi.fn(async () => permission), requestPermission: vi.fn(async () => answer) };
    const fake = createFakeServices({ uuid: 'ab12', bridge: createFakeBridge({ present: true, push: client }) });
    // The purpose must be on the screen before the phone's own prompt.
    const order: string[] = [];
    fake.services.popup = vi.fn(async (title: string, message?: string) => void order.push(`popup ${title}: ${message}`));
    client.requestPermission.mockImplementation(async () => (order.push('prompt'), answer));
    return { ...fake, fakePush, client, order, push: createPush({ ...fake.services, debug: () => {} }) };
  }

  it.each([
    ['not yet asked, then allowed', 'prompt', 'granted', true, true],
    ['not yet asked, then refused', 'prompt', 'denied', true, false],
    ['allowed before', 'granted', 'denied', false, true],
    ['refused before', 'denied', 'granted', false, false],
  ] as const)('%s: purpose first when asking, push set up only when allowed', async (_case, permission, answer, asks, works) => {
    const s = pushWith(permission, answer);
    s.push.setup();
    await settle();
    s.clock.advance(TAGS_AND_ALIAS_DELAY_MS);
    await settle();
    expect(s.order).toEqual(asks ? [`popup ${PUSH_PURPOSE_TITLE}: ${PUSH_PURPOSE}`, 'prompt'] : []);
    expect(s.fakePush.calls.map((call) => call.name)).toEqual(works ? ['init', 'setTags', 'setAlias'] : []);
    expect(s.http.sent.some((request) => request.req.url.includes('PushAction_registerDevice'))).toBe(works);
  });
});
