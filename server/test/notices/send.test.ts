/*
 * Follows a notice from the sending service to its two outcomes: an entry in the message list and
 * a push to the right devices. The service runs on the real repositories and the test database,
 * but its provider only records notifications, or fails when a test tells it to. Before each test
 * two accounts log in and register a phone each, and a third phone registers without a session.
 * Tests then send a notice, compare the returned target with what was recorded, and ask the
 * message list as different readers to see who gets it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccountRepository } from '../../src/account/repository.js';
import { createMessageRepository } from '../../src/news/messageRepository.js';
import type { PushNotification, PushProvider } from '../../src/notices/providers/provider.js';
import { createRegistrationRepository } from '../../src/notices/registrationRepository.js';
import { createNoticeService, sendRefusals, type Notice } from '../../src/notices/service.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { formPost, login } from '../helper.js';
import { accountApp, LOGOUT, resetAccounts, type AccountTestApp } from '../account/fixtures.js';
import { accountIdOf, MESSAGE_LIST, register } from './fixtures.js';

const { tenant, citizen } = DEMO_ACCOUNTS;
/**
 * These ids hold only letters and digits, so each device's alias equals its id and can stand
 * directly in the expected targets.
 */
const TENANT_PHONE = 'aaaa0001';
const CITIZEN_PHONE = 'cccc0002';
const LONE_PHONE = 'dddd0003';

let ctx: AccountTestApp;
let pushed: PushNotification[];
/**
 * While this is set, each push throws an error with this text and records nothing.
 */
let failWith: string | null;
let cookies: { tenant: string; citizen: string };
let tenantId: number;

const provider: PushProvider = {
  name: 'recording',
  // Reads both variables at the time of the call, so the fresh values set before each test take
  // effect although the provider is created only once.
  async push(notification) {
    if (failWith !== null) throw new Error(failWith);
    pushed.push(notification);
  },
};

/**
 * Built anew on each call, because ctx exists only after beforeAll has run. It shares the app's
 * clock, so the time of a pushed notification can be compared exactly.
 */
const service = () =>
  createNoticeService({
    messages: createMessageRepository(ctx.db),
    registrations: createRegistrationRepository(ctx.db),
    provider,
    // The repository answers undefined for an unknown id; the service only needs a yes or no.
    accountExists: async (id) => (await createAccountRepository(ctx.db).findById(id)) !== undefined,
    now: ctx.clock.now,
  });

beforeAll(async () => {
  ctx = await accountApp();
});
beforeEach(async () => {
  await ctx.db.deleteFrom('device_registrations').execute();
  await ctx.db.deleteFrom('news_messages').execute();
  // The accounts are reset before the logins below, and the logins come before the registrations:
  // a registration takes its account from the session cookie it is sent with.
  await resetAccounts(ctx);
  pushed = [];
  failWith = null;
  // A certified tenant and a citizen each logged in on a phone of their own, and a phone nobody is logged in on.
  cookies = {
    tenant: await login(ctx.app, tenant.phone, tenant.password, TENANT_PHONE),
    citizen: await login(ctx.app, citizen.phone, citizen.password, CITIZEN_PHONE),
  };
  await register(ctx, TENANT_PHONE, {}, cookies.tenant);
  await register(ctx, CITIZEN_PHONE, {}, cookies.citizen);
  await register(ctx, LONE_PHONE);
  // Read again for each test, after the accounts were reset.
  tenantId = await accountIdOf(ctx, tenant.phone);
});

type Reader = 'tenant' | 'citizen' | 'lone' | 'stranger';

/** The contents on the first page of the message list as a reader's app asks for it (from the hub, `isgfyh` 1). */
async function listedFor(reader: Reader): Promise<string[]> {
  // The stranger's device id is not registered anywhere, so this reader sees just what is open to
  // everyone.
  const uuid = { tenant: TENANT_PHONE, citizen: CITIZEN_PHONE, lone: LONE_PHONE, stranger: 'eeee0004' }[reader];
  // The lone phone and the stranger send no cookie; for them the device id in the query is all the
  // server has to go by.
  const cookie = reader === 'tenant' ? cookies.tenant : reader === 'citizen' ? cookies.citizen : undefined;
  const response = await ctx.app.inject({
    method: 'GET',
    url: `${MESSAGE_LIST}?page=1&typeid=2&isgfyh=1&uuid=${uuid}`,
    headers: cookie ? { cookie } : {},
  });
  return (response.json() as { list: { newscontent: string }[] }).list.map((message) => message.newscontent);
}

/**
 * A valid notice to everyone by default, so each test states only the fields it is about.
 */
const notice = (fields: Partial<Notice>): Notice => ({ audience: 'all', html: '<p>停水通知</p>', linktype: '1', linkurl: '', ...fields });

describe('a notice', () => {
  // The fields are functions because the table is built while tests are collected, before
  // beforeEach has set tenantId. A plain object would capture undefined.
  it.each<[string, () => Partial<Notice>, object, Reader[]]>([
    ['all', () => ({}), { tags: ['tavem'] }, ['tenant', 'citizen', 'lone', 'stranger']],
    ['tenants', () => ({ audience: 'tenants' }), { aliases: [TENANT_PHONE] }, ['tenant']],
    ['an account', () => ({ audience: 'account', accountId: tenantId }), { aliases: [TENANT_PHONE] }, ['tenant']],
    ['a device', () => ({ audience: 'device', deviceId: LONE_PHONE }), { aliases: [LONE_PHONE] }, ['lone']],
  ])('to %s is listed for exactly that audience and pushed to its target', async (_name, fields, target, readers) => {
    const sent = await service().send(notice({ ...fields(), html: '<p>明日停水</p>' }));
    // For tenants the target holds one alias: the citizen's phone is registered and logged in too,
    // but must not be among them.
    expect(sent).toEqual({ ok: true, target, pushed: true });
    expect(pushed).toEqual([
      { audience: fields().audience ?? 'all', target, alert: '明日停水', extras: { linktype: '1', linkurl: '' }, time: ctx.clock.now() },
    ]);
    for (const reader of ['tenant', 'citizen', 'lone', 'stranger'] as const) {
      // Readers outside the audience must get an empty list, not just a different one. The second
      // argument names the reader when the check fails.
      expect(await listedFor(reader), reader).toEqual(readers.includes(reader) ? ['<p>明日停水</p>'] : []);
    }
  });

  it('to an account stops reaching a device once the account logs out there, or its sessions end elsewhere', async () => {
    await ctx.app.inject(formPost(`${LOGOUT}?uuid=${TENANT_PHONE}`, {}, { cookie: cookies.tenant }));
    // A notice that finds no device is not refused: ok stays true with an empty alias list, and
    // the provider is not called.
    expect(await service().send(notice({ audience: 'account', accountId: tenantId }))).toEqual({
      ok: true,
      target: { aliases: [] },
      pushed: false,
    });

    // Registered while logged in, then logged out by a password change on another phone.
    const again = await login(ctx.app, tenant.phone, tenant.password, TENANT_PHONE);
    await register(ctx, TENANT_PHONE, {}, again);
    // Ends the sessions directly, without a logout request from the phone. The row written while
    // logged in must stop counting all the same.
    await ctx.app.sessions.endAllOf(tenantId);
    expect(await service().send(notice({ audience: 'tenants' }))).toMatchObject({ target: { aliases: [] }, pushed: false });
    expect(pushed).toEqual([]);
  });

  // A link may come with or without the leading #: /hhb is sent as #/hhb. An encoded parameter
  // such as QY%2001 stays encoded.
  it.each([
    ['#/hhb', '#/hhb'],
    ['/hhb', '#/hhb'],
    ['#/xjwy/detail/12', '#/xjwy/detail/12'],
    ['#/companyinfo/QY%2001/7', '#/companyinfo/QY%2001/7'],
    ['#/clfList/gpxxdetail', '#/clfList/gpxxdetail'],
  ])('links to the screen at %s, sent as %s', async (linkurl, sentAs) => {
    expect(await service().send(notice({ linktype: '99', linkurl }))).toMatchObject({ ok: true });
    expect(pushed[0]?.extras).toEqual({ linktype: '99', linkurl: sentAs });
  });

  // Linktype and link have to agree: 99 needs a link to a known screen, and 1 must have none. A
  // script's content does not count as text, so a notice made of one and a blank paragraph is
  // empty. A personal notice is accepted for an account only, not for a device or for everyone.
  it.each<[string, Partial<Notice>, string]>([
    ['a link to no screen', { linktype: '99', linkurl: '#/nowhere' }, sendRefusals.badLink],
    ['a link with a query string', { linktype: '99', linkurl: '#/hhb?x=1' }, sendRefusals.badLink],
    ['a link to another site', { linktype: '99', linkurl: 'https://example.org/#/hhb' }, sendRefusals.badLink],
    ['a link with an empty parameter', { linktype: '99', linkurl: '#/xjwy/detail/' }, sendRefusals.badLink],
    ['linktype 99 without a link', { linktype: '99', linkurl: '' }, sendRefusals.badLink],
    ['linktype 1 with a link', { linktype: '1', linkurl: '#/hhb' }, sendRefusals.badLink],
    ['a notice with no text', { html: '<p> </p><script>alert(1)</script>' }, sendRefusals.empty],
    ['a device notice without a device', { audience: 'device' }, sendRefusals.noDevice],
    ['an account notice for no account', { audience: 'account', accountId: 987654 }, sendRefusals.noAccount],
    ['a personal notice to a device', { audience: 'device', deviceId: LONE_PHONE, personal: true }, sendRefusals.personalNotToAccount],
    ['a personal notice to all', { personal: true }, sendRefusals.personalNotToAccount],
  ])('refuses %s, storing and pushing nothing', async (_name, fields, message) => {
    expect(await service().send(notice(fields))).toEqual({ ok: false, message });
    expect(pushed).toEqual([]);
    // The checks have to run before the first write, or a refused notice would still turn up in
    // the message list.
    expect(await ctx.db.selectFrom('news_messages').selectAll().execute()).toEqual([]);
  });

  it('that the push service refuses is still listed, and the failure is reported', async () => {
    failWith = 'push service answered 503';
    // The result stays ok because the notice itself was stored; pushed and pushError report the
    // delivery apart from that.
    expect(await service().send(notice({}))).toEqual({
      ok: true,
      target: { tags: ['tavem'] },
      pushed: false,
      pushError: 'push service answered 503',
    });
    expect(await listedFor('stranger')).toEqual(['<p>停水通知</p>']);
  });

  it('is cleaned before it is stored, and its alert is its plain text', async () => {
    await service().send(notice({ html: '<p onclick="x()">水费&amp;电费</p><script>alert(1)</script><p>下周一起</p>' }));
    // The click handler and the whole script element are gone, while the entity stays escaped
    // because the list delivers HTML.
    expect(await listedFor('stranger')).toEqual(['<p>水费&amp;电费</p><p>下周一起</p>']);
    // The alert is plain text: the entity is decoded to a bare &, and the break between the two
    // paragraphs becomes a space.
    expect(pushed[0]?.alert).toBe('水费&电费 下周一起');
  });
});
