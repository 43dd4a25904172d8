/*
 * Checks when the phone is asked for camera, photo and notification permission, and what each
 * answer leads to. The picture cases go through a bridge over fake plugins and through the upload
 * factory. The notification cases run createPush over a fake client and clock, with popups and
 * prompts logged in one list to compare their order. In 长辈版 an undecided permission becomes an
 * offer in notificationOffer, and taking that offer carries the set-up on.
 */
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
  // Each row gives the permissions held, those after a request (undefined where none is due), the
  // result and whether a request is made. The permission for the other source always points to the
  // opposite result, so reading the wrong one fails: a granted camera stands beside denied photos.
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
    // The request names only the permission needed, and the library goes under the name photos.
    if (prompted)
      expect(plugins.camera.requestPermissions).toHaveBeenCalledWith({ permissions: [source === 'library' ? 'photos' : 'camera'] });
  });
});

describe('adding a photo', () => {
  function formOnPhone(allowed: boolean) {
    const permit = vi.fn(async (_source: PictureRequest['source']) => allowed);
    // This promise never resolves, so the flow stops once a picture has been requested and no
    // upload follows.
    const getPicture = vi.fn(() => new Promise<string>(() => {}));
    const bridge = { ...createFakeBridge({ present: true }), camera: { getPicture, permit }, upload: { upload: vi.fn() } };
    const fake = createFakeServices({ bridge });
    return { ...fake, permit, getPicture, factory: createUploadFactory(fake.services) };
  }

  it.each(['camera', 'library'] as const)('asks for the %s only when chosen, and a refusal says why and takes nothing', async (source) => {
    const refused = formOnPhone(false);
    // Building the factory must not ask yet; the question belongs to the choice of a source.
    expect(refused.permit).not.toHaveBeenCalled();
    refused.factory.show(vi.fn());
    refused.factory.choose(source);
    await settle();
    expect(refused.permit).toHaveBeenCalledWith(source);
    // The refusal has to stop the flow before the camera or library opens, leaving the alert as
    // its only effect.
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
  // permission is what the phone reports beforehand, answer is what its prompt would give. Keeping
  // them apart lets a case show which of the two was used.
  function pushWith(permission: PushPermission, answer: PushPermission, elderMode = false) {
    const fakePush = createFakePush();
    const client = { ...fakePush.client, permission: vi.fn(async () => permission), requestPermission: vi.fn(async () => answer) };
    const fake = createFakeServices({ uuid: 'ab12', bridge: createFakeBridge({ present: true, push: client }), elderMode });
    // The purpose must be on the screen before the phone's own prompt.
    const order: string[] = [];
    // Resolves at once, as if the user had read the purpose and closed the popup.
    fake.services.popup = vi.fn(async (title: string, message?: string) => void order.push(`popup ${title}: ${message}`));
    // Replaces the plain answer above so that the prompt lands in the same list as the popups; the
    // comma expression still returns the answer.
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
    // The permission check, popup and prompt are promises. They must finish before the clock
    // moves, because the timer for tags and alias is not set until push is allowed.
    await settle();
    s.clock.advance(TAGS_AND_ALIAS_DELAY_MS);
    await settle();
    // With a permission already decided the list stays empty: neither the purpose nor the prompt
    // is shown again, even after a refusal.
    expect(s.order).toEqual(asks ? [`popup ${PUSH_PURPOSE_TITLE}: ${PUSH_PURPOSE}`, 'prompt'] : []);
    expect(s.fakePush.calls.map((call) => call.name)).toEqual(works ? ['init', 'setTags', 'setAlias'] : []);
    expect(s.http.sent.some((request) => request.req.url.includes('PushAction_registerDevice'))).toBe(works);
  });

  /** The set-up through to the registration, as the platform-ready handling starts it. */
  async function runFor(s: ReturnType<typeof pushWith>, run: () => unknown) {
    run();
    await settle();
    s.clock.advance(TAGS_AND_ALIAS_DELAY_MS);
    // The second settling lets whatever the timer started finish before the caller checks
    // requests.
    await settle();
  }
  const registered = (s: ReturnType<typeof pushWith>) =>
    s.http.sent.some((request) => request.req.url.includes('PushAction_registerDevice'));

  it.each([
    ['allowed', 'granted', true],
    ['refused', 'denied', false],
  ] as const)('in 长辈版 nothing pops up at the start; 接收通知 asks, purpose stated on the entry: %s', async (_case, answer, works) => {
    const s = pushWith('prompt', answer, true);
    await runFor(s, () => s.push.setup());
    expect(s.order).toEqual([]);
    expect(s.fakePush.calls).toEqual([]);
    // The permission is still undecided, so the set-up leaves an offer waiting and does not touch
    // the push client.
    expect(s.services.notificationOffer.state.status).toBe('waiting');

    // Two quick taps ask once.
    await runFor(s, () => Promise.all([s.services.notificationOffer.take(), s.services.notificationOffer.take()]));
    // No popup entry comes first here, unlike in the ordinary mode, because the entry itself
    // states the purpose.
    expect(s.order).toEqual(['prompt']);
    expect(s.services.notificationOffer.state.status).toBe(works ? 'allowed' : 'refused');
    expect(s.fakePush.calls.map((call) => call.name)).toEqual(works ? ['init', 'setTags', 'setAlias'] : []);
    expect(registered(s)).toBe(works);
  });

  it.each([
    ['allowed before', 'granted', true],
    ['refused before', 'denied', false],
  ] as const)('in 长辈版, %s: nothing is offered, push as the phone allows', async (_case, permission, works) => {
    // The prompt would answer denied in both rows, so push working in the first shows that the
    // permission already held was used.
    const s = pushWith(permission, 'denied', true);
    await runFor(s, () => s.push.setup());
    expect(s.services.notificationOffer.state.status).toBe('none');
    expect(registered(s)).toBe(works);
  });

  it('a prompt that fails is offered again', async () => {
    const s = pushWith('prompt', 'granted', true);
    await runFor(s, () => s.push.setup());
    // Rejects one time only; the next request gets the logging answer set in pushWith.
    s.client.requestPermission.mockRejectedValueOnce(new Error('no activity'));
    await expect(s.services.notificationOffer.take()).rejects.toThrow('no activity');
    // The status must go back to waiting, or the second take below could not ask again.
    expect(s.services.notificationOffer.state.status).toBe('waiting');
    await runFor(s, () => s.services.notificationOffer.take());
    expect(registered(s)).toBe(true);
  });
});
