/*
 * Checks that withdrawing the consent goes in a fixed order: logout on the server, the server
 * forgetting the device, and only then the clean-up on the phone. Each test asks, confirms without
 * awaiting, and answers the requests one at a time, so it can look at the state between the steps.
 * A failure at either request must leave storage and push as they were and let the user try again.
 * Without a stored device id the second request is left out.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONSENT_KEY, hasCurrentConsent } from '../../../src/shell/consent/consentRecord';
import { createConsentWithdrawal } from '../../../src/shell/consent/consentWithdrawal';
import { createFakePush } from '../../../src/shell/device/push/fakePush';
import { ELDER_MODE_KEY } from '../../../src/shell/elderMode';
import { createFakeBridge } from '../../support/fakeBridge';
import type { PendingRequest } from '../../support/fakeHttp';
import { createFakeServices, settle } from '../../support/fakeServices';

const LOGOUT_PATH = '/app/AppUserAction_logout.jspx';
const FORGET_PATH = '/app/PushAction_forgetDevice.jspx';
const DEVICE_ID = 'e2c1-device';

/**
 * The switches for one case. With failing set, the push client's unregister throws; with
 * noDeviceId set, the uuid is taken out of storage.
 */
interface WithdrawingCase {
  loggedIn: boolean;
  present: boolean;
  failing?: boolean;
  noDeviceId?: boolean;
}

function withdrawing(options: WithdrawingCase) {
  const fakePush = createFakePush({ failing: options.failing ? ['unregister'] : [] });
  const bridge = createFakeBridge({ present: options.present, push: options.present ? fakePush.client : undefined });
  // Elder mode starts switched on so that its survival shows: a wiped key would read null instead
  // of '1'.
  const fake = createFakeServices({ uuid: DEVICE_ID, bridge, elderMode: true });
  fake.storage.set('openid', 'open-1');
  fake.storage.set('now_version', '401080');
  // The fake services are created with a uuid in every case, so the case without one removes it
  // afterwards.
  if (options.noDeviceId) fake.storage.remove('uuid');
  // The fields are written into the existing appState object, because the services under test hold
  // that same object. Replacing it would leave them looking at the old one.
  if (options.loggedIn)
    Object.assign(fake.services.appState, { islogin: true, id: 7, sqrxm: '张建国', fwbh: 'GF-0001-0203', iszhrz: true });
  const leave = vi.fn();
  // leave is a mock, so the page stays and storage can still be examined after the withdrawal has
  // finished.
  const withdrawal = createConsentWithdrawal({ ...fake.services, leave, debug: vi.fn() });
  return { ...fake, fakePush, withdrawal, leave };
}

/**
 * A snapshot of the five keys that matter, with null for a missing one. Taken before and after, it
 * shows in one comparison that a failed withdrawal changed nothing.
 */
const kept = (storage: { get(key: string): string | null }) =>
  Object.fromEntries([CONSENT_KEY, 'uuid', 'openid', 'now_version', ELDER_MODE_KEY].map((key) => [key, storage.get(key)]));

describe('withdrawing the consent', () => {
  it.each([
    ['a logged-in user on the phone', { loggedIn: true, present: true }, ['unregister']],
    // The app state begins logged out at each start while the session cookie may live on: the logout goes anyway.
    ['a user not logged in', { loggedIn: false, present: true }, ['unregister']],
    ['a plain browser, which has no push and no device id', { loggedIn: true, present: false, noDeviceId: true }, []],
    ['a push client that throws as it unregisters', { loggedIn: true, present: true, failing: true }, ['unregister']],
  ] as Array<[string, WithdrawingCase, string[]]>)(
    '%s: logs out on the server, then stops push, forgets the user and leaves for the consent',
    async (_case, options, pushCalls) => {
      const s = withdrawing(options);
      s.withdrawal.ask();
      // Not awaited yet, since the promise ends only after the replies below. busy is already true
      // when confirm() returns, which is what blocks a second tap.
      const done = s.withdrawal.confirm();
      expect(s.withdrawal.state).toEqual({ asking: true, busy: true });
      // Nothing goes before the server has ended the session.
      expect(s.fakePush.calls).toEqual([]);
      expect(hasCurrentConsent(s.storage)).toBe(true);

      const logout = s.http.last();
      expect(new URL(logout.req.url).pathname).toBe(LOGOUT_PATH);
      expect(logout.query.uuid).toBe(options.noDeviceId ? undefined : DEVICE_ID);
      logout.reply({ flag: true, returnMsg: '已退出登录' });
      await settle();
      // Then the server forgets the device, when there is one to forget.
      if (!options.noDeviceId) {
        // Between the two requests the consent must still stand: if the second one fails, the user
        // stays in the app with it.
        expect(hasCurrentConsent(s.storage)).toBe(true);
        const forget = s.http.last();
        expect(new URL(forget.req.url).pathname).toBe(FORGET_PATH);
        expect(forget.query.uuid).toBe(DEVICE_ID);
        forget.reply({ flag: true, returnMsg: '' });
      }
      await done;
      // Logout alone makes one request; with a device to forget there are two.
      expect(s.http.sent).toHaveLength(options.noDeviceId ? 1 : 2);

      expect(s.fakePush.calls.map((call) => call.name)).toEqual(pushCalls);
      // Consent, uuid and openid go, while the version and elder mode stay. The case whose push
      // client throws passes the same check, so an error from unregister must not stop the
      // clean-up after it.
      expect(kept(s.storage)).toEqual({ [CONSENT_KEY]: null, uuid: null, openid: null, now_version: '401080', [ELDER_MODE_KEY]: '1' });
      expect(s.services.appState).toMatchObject({ islogin: false, id: '', sqrxm: '', fwbh: '', iszhrz: false });
      expect(s.leave).toHaveBeenCalledOnce();
      expect(s.alerts).toEqual([]);
      // Whatever is still asked before the page has gone carries no device id.
      void s.services.requests.query(s.services.url.added.agreement, { name: 'terms' });
      // The whole query is compared, so a uuid or openid still being added would fail here.
      expect(s.http.last().query).toEqual({ name: 'terms' });
    },
  );

  it('a logout that fails says so and changes nothing; the user may try again', async () => {
    const s = withdrawing({ loggedIn: true, present: true });
    const before = kept(s.storage);
    s.withdrawal.ask();
    const done = s.withdrawal.confirm();
    // A second tap while the first runs sends nothing more.
    void s.withdrawal.confirm();
    // Counted before any reply, while the first confirm() is still waiting, so the one request
    // belongs to the first tap.
    expect(s.http.sent).toHaveLength(1);
    s.http.last().fail();
    await done;

    expect(s.alerts).toEqual(['网络异常，请稍后再试']);
    expect(s.withdrawal.state).toEqual({ asking: false, busy: false });
    expect(kept(s.storage)).toEqual(before);
    expect(s.services.appState).toMatchObject({ islogin: true, sqrxm: '张建国' });
    expect(s.fakePush.calls).toEqual([]);
    expect(s.leave).not.toHaveBeenCalled();

    // The failure closed the confirmation, so the user has to ask again before confirming.
    s.withdrawal.ask();
    const again = s.withdrawal.confirm();
    // One request is the failed logout and the other is the new one. The two replies that follow
    // answer this logout and then the forgetting of the device.
    expect(s.http.sent).toHaveLength(2);
    s.http.last().reply({ flag: true });
    await settle();
    s.http.last().reply({ flag: true });
    await again;
    expect(s.leave).toHaveBeenCalledOnce();
  });

  // Both rows let the logout through and fail the second request. An unreachable server gives the
  // general network text; a refusal shows the returnMsg of its own reply.
  it.each([
    ['cannot reach the server', (forget: PendingRequest) => forget.fail(), '网络异常，请稍后再试'],
    [
      'is refused, someone being logged in on the device',
      (forget: PendingRequest) => forget.refuse(400, { flag: false, returnMsg: '请先退出登录' }),
      '请先退出登录',
    ],
  ])('a device the server %s stays as it was, logged out', async (_case, answer, message) => {
    const s = withdrawing({ loggedIn: true, present: true });
    const before = kept(s.storage);
    s.withdrawal.ask();
    const done = s.withdrawal.confirm();
    s.http.last().reply({ flag: true });
    await settle();
    answer(s.http.last());
    await done;

    expect(s.alerts).toEqual([message]);
    // The consent, uuid and openid all remain, so a later attempt still has the device id it needs
    // to send.
    expect(kept(s.storage)).toEqual(before);
    // The session ended on the server: the app no longer says otherwise.
    expect(s.services.appState).toMatchObject({ islogin: false });
    expect(s.fakePush.calls).toEqual([]);
    expect(s.leave).not.toHaveBeenCalled();
    expect(s.withdrawal.state).toEqual({ asking: false, busy: false });
  });

  it('取消 closes the confirmation, but not while the withdrawal runs', async () => {
    const s = withdrawing({ loggedIn: false, present: false });
    s.withdrawal.ask();
    s.withdrawal.dismiss();
    expect(s.withdrawal.state.asking).toBe(false);
    expect(s.http.sent).toEqual([]);

    s.withdrawal.ask();
    void s.withdrawal.confirm();
    // confirm() has already set busy, so this dismiss has no effect and asking stays true.
    s.withdrawal.dismiss();
    expect(s.withdrawal.state.asking).toBe(true);
    s.http.last().reply({ flag: true });
    await settle();
    s.withdrawal.dismiss();
    // The logout has been answered, but the second request is open, so the withdrawal still counts
    // as running and cannot be dismissed.
    expect(s.withdrawal.state.asking).toBe(true);
    // The second request goes out although no bridge is present, because a uuid is still in
    // storage: the stored id decides, not the platform.
    s.http.last().reply({ flag: true });
    await settle();
    expect(s.leave).toHaveBeenCalledOnce();
  });
});
