import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { linkOf, NOTICE_LINKS } from '../../src/notices/console/links.js';
import { PUSH_OUTBOX_FILE_NAME } from '../../src/notices/providers/provider.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { login } from '../helper.js';
import { listenForReal } from '../support/realHttp.js';
import { accountApp, resetAccounts, type AccountTestApp } from '../account/fixtures.js';
import { addStaff, json, signIn } from '../staff/support.js';
import { fakePushService, MESSAGE_LIST, register } from './fixtures.js';

const { tenant, citizen } = DEMO_ACCOUNTS;
const TENANT_PHONE = 'aaaa0001';
const CITIZEN_PHONE = 'cccc0002';
const LONE_PHONE = 'dddd0003';

interface Staff {
  cookie: string;
  csrfToken: string;
}

interface SentView {
  id: number;
  staff: string;
  audience: string;
  account: string | null;
  text: string;
  linkurl: string;
  delivery: { status: string; provider: string; targets: number; reply: string; deliveredAt: string | null };
}

/** An app with the demo accounts, a tenant and a citizen logged in on phones of their own, a phone nobody is logged in on, and an editor. */
async function noticeApp(env: Record<string, string> = {}) {
  const ctx = await accountApp({ env });
  await addStaff(ctx, 'editor', 'editor');
  return ctx;
}

async function prepare(ctx: AccountTestApp) {
  for (const table of ['device_registrations', 'news_messages', 'sent_notices', 'staff_audit'] as const)
    await ctx.db.deleteFrom(table).execute();
  await resetAccounts(ctx);
  await fs.rm(path.join(ctx.dataDir, PUSH_OUTBOX_FILE_NAME), { force: true });
  const cookies = {
    tenant: await login(ctx.app, tenant.phone, tenant.password, TENANT_PHONE),
    citizen: await login(ctx.app, citizen.phone, citizen.password, CITIZEN_PHONE),
  };
  await register(ctx, TENANT_PHONE, {}, cookies.tenant);
  await register(ctx, CITIZEN_PHONE, {}, cookies.citizen);
  await register(ctx, LONE_PHONE);
  return cookies;
}

type Reader = 'tenant' | 'citizen' | 'lone';

let ctx: AccountTestApp;
let cookies: Awaited<ReturnType<typeof prepare>>;
let editor: Staff;

/** The first page of the message list as the reader's app asks for it. */
async function listedFor(reader: Reader): Promise<string[]> {
  const uuid = { tenant: TENANT_PHONE, citizen: CITIZEN_PHONE, lone: LONE_PHONE }[reader];
  const cookie = reader === 'lone' ? undefined : cookies[reader];
  const response = await ctx.app.inject({
    method: 'GET',
    url: `${MESSAGE_LIST}?page=1&typeid=2&isgfyh=1&uuid=${uuid}`,
    headers: cookie ? { cookie } : {},
  });
  return (response.json() as { list: { newscontent: string }[] }).list.map((message) => message.newscontent);
}

const asEditor = (method: 'GET' | 'POST', url: string, body?: unknown) =>
  ctx.app.inject(json(method, url, body, { cookie: editor.cookie, 'x-csrf-token': editor.csrfToken }));

const compose = (fields: Record<string, unknown> = {}) => ({ audience: 'all', text: '明日停水', linkurl: '', ...fields });

async function send(fields: Record<string, unknown> = {}) {
  const response = await asEditor('POST', '/admin/api/notices', { ...compose(fields), clientKey: randomUUID() });
  return response.json<{ ok: boolean; id?: number; message?: string }>();
}

const sentList = async () => (await asEditor('GET', '/admin/api/notices?page=1')).json<{ list: SentView[]; isover: boolean }>();

const outbox = async () =>
  (await fs.readFile(path.join(ctx.dataDir, PUSH_OUTBOX_FILE_NAME), 'utf8').catch(() => ''))
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('notices from the console', () => {
  beforeAll(async () => {
    ctx = await noticeApp();
    // Once: a code is good for one sign-in, and each test puts the clock back.
    editor = await signIn(ctx.app, 'editor', ctx.clock.now);
  });
  beforeEach(async () => {
    cookies = await prepare(ctx);
  });

  it('offers only links the notices module accepts, the message list first', () => {
    expect(NOTICE_LINKS[0]).toEqual({ label: '消息列表', linkurl: '' });
    expect(NOTICE_LINKS).toContainEqual({ label: '红黑榜', linkurl: '#/hhb' });
    for (const { linkurl } of NOTICE_LINKS) expect(linkOf(linkurl).link, linkurl).toBe(linkurl);
  });

  it.each<[string, Record<string, unknown>, { accounts: number; devices: number } | 'all']>([
    ['everyone', {}, 'all'],
    ['the certified tenants', { audience: 'tenants' }, { accounts: 1, devices: 1 }],
    ['one account', { audience: 'account', account: citizen.phone }, { accounts: 1, devices: 1 }],
  ])('previews a notice to %s as the list shows it, with its alert and whom it reaches', async (_name, fields, recipients) => {
    const reply = (await asEditor('POST', '/admin/api/notices/preview', compose({ ...fields, text: ' 明日停水\n\n<b>9点</b>起 ' }))).json();
    const accounts = (await ctx.db.selectFrom('accounts').select('id').execute()).length;
    expect(reply).toEqual({
      ok: true,
      html: '<p>明日停水</p><p>&lt;b&gt;9点&lt;/b&gt;起</p>',
      alert: '明日停水 <b>9点</b>起',
      recipients: recipients === 'all' ? { accounts, devices: 3 } : recipients,
    });
    expect(await listedFor('lone')).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no text', { text: ' \n ' }, '请填写通知内容'],
    ['too long a text', { text: '水'.repeat(501) }, '通知内容不能超过500字'],
    ['an account without a phone number', { audience: 'account' }, '请填写接收账号的手机号'],
    ['an account nobody has', { audience: 'account', account: '13999999999' }, '没有使用该手机号的账号'],
    ['a link to no screen', { linkurl: '#/nowhere' }, '请选择应用内的页面作为链接'],
    ['a link to another site', { linkurl: 'https://example.org/#/hhb' }, '请选择应用内的页面作为链接'],
  ])('refuses %s in the preview and the send, storing and pushing nothing', async (_name, fields, message) => {
    expect((await asEditor('POST', '/admin/api/notices/preview', compose(fields))).json()).toEqual({ ok: false, message });
    expect(await send(fields)).toEqual({ ok: false, message });
    expect(await ctx.db.selectFrom('news_messages').select('id').execute()).toEqual([]);
    expect(await sentList()).toEqual({ ok: true, list: [], isover: true });
    expect(await outbox()).toEqual([]);
  });

  it('sends a notice to all: listed for everyone as a link to its screen, pushed to the tag, recorded and audited without the text', async () => {
    const reply = await send({ text: '红黑榜已更新', linkurl: '#/hhb' });
    expect(reply).toEqual({ ok: true, id: expect.any(Number) });
    const html = '<a href="#/hhb"><p>红黑榜已更新</p></a>';
    for (const reader of ['tenant', 'citizen', 'lone'] as const) expect(await listedFor(reader), reader).toEqual([html]);
    expect(await outbox()).toEqual([
      expect.objectContaining({ tags: ['tavem'], alert: '红黑榜已更新', extras: { linktype: '99', linkurl: '#/hhb' } }),
    ]);

    const { list } = await sentList();
    expect(list).toEqual([
      {
        id: reply.id,
        sentAt: ctx.clock.now().toISOString(),
        staff: 'editor',
        audience: 'all',
        account: null,
        text: '红黑榜已更新',
        linkurl: '#/hhb',
        delivery: {
          status: 'pushed',
          provider: 'outbox',
          targets: 3,
          reply: 'written to push-outbox.jsonl',
          deliveredAt: ctx.clock.now().toISOString(),
        },
      },
    ]);
    expect((await asEditor('GET', `/admin/api/notices/${reply.id}`)).json()).toEqual({
      ok: true,
      notice: { ...list[0], html },
    });

    const audit = await ctx.db.selectFrom('staff_audit').selectAll().where('action', '=', 'notice.send').execute();
    expect(audit.map((entry) => [entry.staff_username, entry.target, JSON.parse(entry.after ?? 'null')])).toEqual([
      ['editor', `notice:${reply.id}`, { audience: 'all', textLength: 6, linkurl: '#/hhb' }],
    ]);
  });

  it.each<[string, Record<string, unknown>, Reader[], string | null]>([
    ['the certified tenants', { audience: 'tenants' }, ['tenant'], null],
    ['one account', { audience: 'account', account: ` ${citizen.phone} ` }, ['citizen'], '138****0002'],
  ])('sends a notice to %s into their lists only, and pushes it to their phones only', async (_name, fields, readers, account) => {
    await send({ ...fields, text: '缴费提醒' });
    for (const reader of ['tenant', 'citizen', 'lone'] as const) {
      expect(await listedFor(reader), reader).toEqual(readers.includes(reader) ? ['<p>缴费提醒</p>'] : []);
    }
    const alias = readers[0] === 'tenant' ? TENANT_PHONE : CITIZEN_PHONE;
    expect(await outbox()).toEqual([expect.objectContaining({ aliases: [alias] })]);
    const { list } = await sentList();
    expect(list[0]).toMatchObject({ audience: fields.audience, account, delivery: { status: 'pushed', targets: 1 } });
    // The log tells of the notice, never of whom by phone number.
    const audit = await ctx.db
      .selectFrom('staff_audit')
      .select(['before', 'after', 'target'])
      .where('action', '=', 'notice.send')
      .execute();
    expect(JSON.stringify(audit)).not.toContain(citizen.phone);
  });

  it('records a notice that reached no phone as such', async () => {
    await ctx.db.deleteFrom('device_registrations').execute();
    await send({ audience: 'tenants' });
    expect((await sentList()).list[0]?.delivery).toMatchObject({ status: 'nobody', targets: 0, reply: '' });
    expect(await listedFor('tenant')).toEqual(['<p>明日停水</p>']);
  });

  it('lists the sent notices newest first, a page at a time', async () => {
    for (let i = 0; i < 21; i++) {
      ctx.clock.advance(1000);
      await send({ text: `第${i}号通知` });
    }
    const first = await sentList();
    const second = (await asEditor('GET', '/admin/api/notices?page=2')).json<{ list: SentView[]; isover: boolean }>();
    expect([first.list.length, first.isover, second.list.length, second.isover]).toEqual([20, false, 1, true]);
    expect(first.list[0]?.text).toBe('第20号通知');
    expect(second.list[0]?.text).toBe('第0号通知');
  });

  it.each([
    ['a notice that does not exist', '987654', 404, '未找到'],
    ['an id beyond any id column', '99999999999', 400, '请求参数有误'],
  ])('answers for %s with its message', async (_name, id, status, message) => {
    const response = await asEditor('GET', `/admin/api/notices/${id}`);
    expect([response.statusCode, response.json()]).toEqual([status, { ok: false, message }]);
  });

  it('sends once for 200 parallel posts of the same form, and answers each of them alike', async () => {
    const server = await listenForReal(ctx.app);
    const body = JSON.stringify({ ...compose({ text: '电梯检修' }), clientKey: randomUUID() });
    const headers = { 'content-type': 'application/json', cookie: editor.cookie, 'x-csrf-token': editor.csrfToken };
    const replies = await Promise.all(Array.from({ length: 200 }, () => server.request('POST', '/admin/api/notices', body, { headers })));
    const first = replies[0]!.json();
    expect(first).toEqual({ ok: true, id: expect.any(Number) });
    expect(replies.filter((reply) => reply.status === 200 && reply.body === replies[0]!.body)).toHaveLength(200);
    expect(await listedFor('lone')).toEqual(['<p>电梯检修</p>']);
    expect(await outbox()).toHaveLength(1);
    expect((await sentList()).list).toHaveLength(1);
    expect(await ctx.db.selectFrom('staff_audit').select('id').where('action', '=', 'notice.send').execute()).toHaveLength(1);
  });
});

describe('a notice the push service refuses', () => {
  it('is still stored and listed, and its record shows the failure', async () => {
    const service = await fakePushService(() => ({ status: 500, body: { error: { code: 1000, message: 'server error' } } }));
    ctx = await noticeApp({ PUSH_PROVIDER: 'jpush', PUSH_API_URL: service.url, PUSH_APP_KEY: 'key', PUSH_MASTER_SECRET: 'secret' });
    editor = await signIn(ctx.app, 'editor', ctx.clock.now);
    cookies = await prepare(ctx);
    const reply = await send({ text: '燃气安检' });
    expect(reply.ok).toBe(true);
    expect(await listedFor('lone')).toEqual(['<p>燃气安检</p>']);
    expect((await sentList()).list[0]?.delivery).toMatchObject({
      status: 'failed',
      provider: 'jpush',
      reply: 'push service answered 500 (error 1000)',
    });
    expect(service.received).toHaveLength(1);
  });

  it('records the message id of a push the service took', async () => {
    const service = await fakePushService(() => ({ status: 200, body: { sendno: '0', msg_id: '54043195528490541' } }));
    ctx = await noticeApp({ PUSH_PROVIDER: 'jpush', PUSH_API_URL: service.url, PUSH_APP_KEY: 'key', PUSH_MASTER_SECRET: 'secret' });
    editor = await signIn(ctx.app, 'editor', ctx.clock.now);
    cookies = await prepare(ctx);
    await send({ audience: 'account', account: citizen.phone });
    expect((await sentList()).list[0]?.delivery).toMatchObject({
      status: 'pushed',
      provider: 'jpush',
      targets: 1,
      reply: 'msg_id 54043195528490541',
    });
  });
});
