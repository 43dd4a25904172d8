/*
 * Checks push from its set-up to the handling of notifications, over a fake push client, HTTP and
 * clock. The set-up initialises the client, then after a delay sets the tags and the alias and
 * posts the device to the server. A new registration id, an accepted login or a finished logout
 * posts it again, but only once the alias is set. startPush builds the parts, and startedPush also
 * runs the set-up through to the first registration. The fake client logs its calls in order, so
 * tests compare positions as well as contents.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLoginFactory } from '../../../src/account/LoginFactory';
import { createSession } from '../../../src/account/Session';
import { createPush, PUSH_TAGS, RECEIVE_NOTICE_CHANNEL, TAGS_AND_ALIAS_DELAY_MS } from '../../../src/shell/device/push';
import { createFakePush, type PushCall } from '../../../src/shell/device/push/fakePush';
import type { PushNotification } from '../../../src/shell/device/push/pushClient';
import { createFakeBridge } from '../../support/fakeBridge';
import type { PendingRequest } from '../../support/fakeHttp';
import { createFakeServices, settle } from '../../support/fakeServices';

const DEVICE_ID = '6F9619FF-8B86-D011-B42D-00C04FC964FF';
/**
 * DEVICE_ID with its hyphens removed; the server is sent both forms, the push client only this
 * one.
 */
const ALIAS = '6F9619FF8B86D011B42D00C04FC964FF';
const REGISTER_PATH = '/app/PushAction_registerDevice.jspx';

function startPush(options: { uuid?: string | null; present?: boolean; failing?: PushCall['name'][]; random?: () => number } = {}) {
  const fakePush = createFakePush({ failing: options.failing });
  const bridge = createFakeBridge({ present: options.present ?? true, push: fakePush.client });
  // Leaving uuid out gives the usual id, while null means that none is stored, so null must not
  // fall back to the default.
  const uuid = options.uuid === undefined ? DEVICE_ID : options.uuid;
  const fake = createFakeServices({ ...(uuid ? { uuid } : {}), bridge });
  const debug = vi.fn();
  const push = createPush({ ...fake.services, random: options.random, debug });
  // Built from the same services as push, so that a login or logout made here can lead to a
  // registration there.
  const loginFactory = createLoginFactory({ ...fake.services, session: createSession() });
  // Where in the push client's calls each "receiveNotice" was raised.
  const noticesAt: number[] = [];
  // Notes how many client calls had been made when the notice came. A number equal to the count
  // before the event means the notice preceded the badge reset; one more means it followed.
  fake.services.channels.on(RECEIVE_NOTICE_CHANNEL, () => noticesAt.push(fakePush.calls.length));
  // Filters by path because login and logout requests go through the same fake HTTP and would
  // otherwise be counted too.
  const registrations = () => fake.http.sent.filter((request) => new URL(request.req.url).pathname === REGISTER_PATH);
  return { ...fake, fakePush, push, debug, loginFactory, noticesAt, registrations };
}

/** The set-up as the platform-ready handling starts it, through to the alias. */
function startedPush(options: Parameters<typeof startPush>[0] = {}) {
  const s = startPush(options);
  s.push.setup();
  // The first registration goes out within this call, so tests can read it without settling.
  s.clock.advance(TAGS_AND_ALIAS_DELAY_MS);
  return s;
}

/**
 * Reads the form body back into an object; a request without a body gives an empty one.
 */
const fields = (request: PendingRequest) => Object.fromEntries(new URLSearchParams(request.req.body ?? ''));

describe('push set-up', () => {
  it('initialises at once, sets the tag and then the alias 500 ms later, each with a fresh sequence number', () => {
    // A sequence number is the draw times a million, rounded down: 0.25 gives 250000 and 0.9999999
    // gives 999999. Tags and alias take one draw each, and a draw of 0 is valid.
    const draws = [0.25, 0.9999999, 0, 0.5];
    const s = startPush({ random: () => draws.shift() ?? 0 });
    s.push.setup();
    expect(s.fakePush.calls).toEqual([{ name: 'init' }]);
    // At 499 ms the log must still hold init alone; the last millisecond brings both tags and
    // alias.
    s.clock.advance(TAGS_AND_ALIAS_DELAY_MS - 1);
    expect(s.fakePush.calls).toHaveLength(1);
    s.clock.advance(1);
    // A second call (as on the next start) draws anew.
    s.push.setTagsAndAlias();
    // Calling setTagsAndAlias directly waits the same delay, so the clock has to move again before
    // the third and fourth draws are used.
    s.clock.advance(TAGS_AND_ALIAS_DELAY_MS);
    expect(s.fakePush.calls).toEqual([
      { name: 'init' },
      { name: 'setTags', sequence: 250000, tags: ['tavem'] },
      { name: 'setAlias', sequence: 999999, alias: ALIAS },
      { name: 'setTags', sequence: 0, tags: [...PUSH_TAGS] },
      { name: 'setAlias', sequence: 500000, alias: ALIAS },
    ]);
  });

  it('then tells the server how to reach the device, silently when no server route answers', async () => {
    const s = startedPush();
    const [request] = s.registrations();
    expect(request!.req.method).toBe('POST');
    expect(request!.req.contentType).toContain('application/x-www-form-urlencoded');
    expect(request!.query).toEqual({ uuid: DEVICE_ID });
    // No registration id has arrived yet, so the field is sent empty and the registration does not
    // wait for it.
    expect(fields(request!)).toEqual({ uuid: DEVICE_ID, alias: ALIAS, registrationId: '', platform: 'android' });
    request!.refuse(404);
    await settle();
    expect(s.alerts).toEqual([]);
    expect(s.popups).toEqual([]);
  });

  // The id "--" is stored but has nothing left once its hyphens are removed, so there is no alias
  // to set and nothing to register.
  it.each([
    ['without the device bridge', { present: false }],
    ['with no device id stored', { uuid: null }],
    ['with a device id of nothing the push service accepts', { uuid: '--' }],
  ])('%s registers nothing', (_case, options) => {
    const s = startPush(options);
    s.push.setup();
    s.clock.advance(10_000);
    // init is left out of the comparison, so these cases do not settle whether the client is
    // initialised.
    expect(s.fakePush.calls.filter((call) => call.name !== 'init')).toEqual([]);
    expect(s.registrations()).toEqual([]);
  });

  // The fake logs a call even when it fails, so each list ends with the failing one. Whatever
  // comes after it is skipped, the registration included.
  it.each<[PushCall['name'], PushCall['name'][]]>([
    ['init', ['init']],
    ['setTags', ['init', 'setTags']],
    ['setAlias', ['init', 'setTags', 'setAlias']],
  ])('a failing %s ends the set-up there, silently', (failing, reached) => {
    const s = startPush({ failing: [failing] });
    expect(() => {
      s.push.setup();
      s.clock.advance(TAGS_AND_ALIAS_DELAY_MS);
    }).not.toThrow();
    expect(s.fakePush.calls.map((call) => call.name)).toEqual(reached);
    expect(s.registrations()).toEqual([]);
    expect(s.debug).toHaveBeenCalled();
  });
});

describe('registration id', () => {
  it('travels with the registration; a new one registers again, the same one does not', () => {
    const s = startPush();
    s.push.setup();
    s.fakePush.giveRegistrationId('token-1');
    // The token came before the alias was set, so it is held back and travels with the first
    // registration.
    expect(s.registrations()).toEqual([]);
    s.clock.advance(TAGS_AND_ALIAS_DELAY_MS);
    s.fakePush.giveRegistrationId('token-1');
    s.fakePush.giveRegistrationId('token-2');
    expect(s.registrations().map((request) => fields(request).registrationId)).toEqual(['token-1', 'token-2']);
  });
});

describe('registration after login and logout', () => {
  // The smallest reply these tests treat as an accepted login: flag true and a user. The refused
  // one has flag false.
  const ACCEPTED = { flag: true, appUser: { id: 7, sqrxm: '张三', sjhm: '13800000000' } };
  const lastPath = (s: ReturnType<typeof startPush>) => new URL(s.http.last().req.url).pathname;

  it('registers once an accepted login has landed, not for a refused one', async () => {
    const s = startedPush();
    const refused = s.loginFactory.login({ sqrxm: '', passw: 'x', sjhm: '1', checkcode: '', logintype: 1 });
    s.http.last().reply({ flag: false, returnMsg: '密码错误' });
    await refused;
    // The one registration counted here is from the set-up; the refused login added none.
    expect(s.registrations()).toHaveLength(1);
    const accepted = s.loginFactory.login({ sqrxm: '', passw: 'x', sjhm: '1', checkcode: '', logintype: 1 });
    // The login is sent but not yet answered, so the count must not have moved.
    expect(s.registrations()).toHaveLength(1);
    s.http.last().reply(ACCEPTED);
    await accepted;
    expect(s.registrations()).toHaveLength(2);
    // The registration being the last request shows that it went out after the login's own.
    expect(lastPath(s)).toBe(REGISTER_PATH);
  });

  // Both outcomes must lead to a registration, so a logout that never reached the server does not
  // leave the device unregistered.
  it.each([
    ['answers', (request: PendingRequest) => request.reply({ flag: true })],
    ['cannot be reached', (request: PendingRequest) => request.fail()],
  ])('registers after a logout once its request %s, never before', async (_case, settleLogout) => {
    const s = startedPush();
    s.loginFactory.logout();
    const logout = s.http.last();
    expect(new URL(logout.req.url).pathname).toBe('/app/AppUserAction_logout.jspx');
    // With the logout still open, only the registration from the set-up exists. One sent alongside
    // it could reach the server first.
    expect(s.registrations()).toHaveLength(1);
    settleLogout(logout);
    await settle();
    expect(s.registrations()).toHaveLength(2);
  });

  it('a failed registration is silent and tried again at the next login', async () => {
    const s = startedPush();
    // A failure must not clear the device id or alias, as the login below has to send the same two
    // again.
    s.registrations()[0]!.fail();
    const accepted = s.loginFactory.login({ sqrxm: '', passw: 'x', sjhm: '1', checkcode: '', logintype: 1 });
    s.http.last().reply(ACCEPTED);
    await accepted;
    expect(s.registrations()).toHaveLength(2);
    expect(fields(s.registrations()[1]!)).toMatchObject({ uuid: DEVICE_ID, alias: ALIAS });
    expect(s.alerts).toEqual([]);
  });

  it('a login before the alias is set registers nothing', async () => {
    const s = startPush();
    s.push.setup();
    // The clock has not moved since the set-up, so tags and alias are still waiting on their
    // timer.
    const accepted = s.loginFactory.login({ sqrxm: '', passw: 'x', sjhm: '1', checkcode: '', logintype: 1 });
    s.http.last().reply(ACCEPTED);
    await accepted;
    expect(s.registrations()).toEqual([]);
  });
});

describe('an opened notification', () => {
  // Only the first "#" is cut from linkurl: "#/hhb" goes to /hhb, and "##/hhb" to "#/hhb". The
  // linktype counts the same as text or as a number. Rows with an empty list still expect the
  // notice and the badge reset.
  it.each<[string, PushNotification, [string, ...unknown[]][]]>([
    ['linktype "1" opens the message list with its defaults', { extras: { linktype: '1' } }, [['go', 'messagesList']]],
    ['linktype 1 as a number', { extras: { linktype: 1 } }, [['go', 'messagesList']]],
    ['linktype "99" opens the address', { alert: '通知', extras: { linktype: '99', linkurl: '#/hhb' } }, [['goAddress', '/hhb']]],
    ['linktype 99 as a number', { extras: { linktype: 99, linkurl: '#/xjwy/list' } }, [['goAddress', '/xjwy/list']]],
    ['two "#" lose only the first', { extras: { linktype: '99', linkurl: '##/hhb' } }, [['goAddress', '#/hhb']]],
    ['linktype 99 without linkurl opens nothing', { extras: { linktype: '99' } }, []],
    ['no extras opens nothing', {}, []],
    ['an unknown linktype opens nothing', { extras: { linktype: '2', linkurl: '#/hhb' } }, []],
    ['no linktype opens nothing', { extras: { linkurl: '#/hhb' } }, []],
  ])('%s, after raising "receiveNotice" and resetting the badge', (_case, notification, opened) => {
    const s = startedPush();
    // The set-up has already logged calls, so only those from this point on are compared.
    const before = s.fakePush.calls.length;
    expect(() => s.fakePush.open(notification)).not.toThrow();
    // The notice was raised with no further client call logged, which puts it ahead of the badge
    // reset.
    expect(s.noticesAt).toEqual([before]);
    expect(s.fakePush.calls.slice(before)).toEqual([{ name: 'resetBadge' }]);
    const nav = s.services.nav as unknown as Record<'go' | 'goAddress', { mock: { calls: unknown[][] } }>;
    // The go calls are listed before the goAddress calls whatever their real order; no row expects
    // more than one, so nothing is lost.
    const calls = [...nav.go.mock.calls.map((args) => ['go', ...args]), ...nav.goAddress.mock.calls.map((args) => ['goAddress', ...args])];
    expect(calls).toEqual(opened);
  });

  it('a failing badge reset ends the handling: the notice is raised, nothing opens', () => {
    const s = startedPush({ failing: ['resetBadge'] });
    expect(() => s.fakePush.open({ extras: { linktype: '1' } })).not.toThrow();
    // The notice comes before the reset and is still heard; navigation comes after it and is never
    // reached, although linktype 1 would open the message list.
    expect(s.noticesAt).toHaveLength(1);
    expect(s.services.nav.go).not.toHaveBeenCalled();
  });
});

describe('a notification received while the app runs', () => {
  it('resets the badge, then raises "receiveNotice", and opens nothing', () => {
    const s = startedPush();
    const before = s.fakePush.calls.length;
    s.fakePush.deliver({ alert: '通知', extras: { linktype: '99', linkurl: '#/hhb' } });
    expect(s.fakePush.calls.slice(before)).toEqual([{ name: 'resetBadge' }]);
    // One more than before, so here the reset comes first, the reverse of an opened notification.
    expect(s.noticesAt).toEqual([before + 1]);
    expect(s.services.nav.goAddress).not.toHaveBeenCalled();
  });

  it('a custom message only reaches the debug log', () => {
    const s = startedPush();
    const before = s.fakePush.calls.length;
    s.fakePush.sendCustomMessage({ linktype: '1' });
    // The same linktype in an opened notification would lead to the message list; as a custom
    // message it causes no client call, notice or navigation.
    expect([s.fakePush.calls.length, s.noticesAt, vi.mocked(s.services.nav.go).mock.calls]).toEqual([before, [], []]);
    expect(s.debug).toHaveBeenCalledWith(expect.stringContaining('custom message'), { linktype: '1' });
  });
});
