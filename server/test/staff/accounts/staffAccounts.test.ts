import { beforeEach, describe, expect, it } from 'vitest';
import { createStaffAccountsService, type Asker, type StaffAccountsService } from '../../../src/staff/accounts/service.js';
import { build, testClock, type TestApp, type TestClock } from '../../helper.js';
import { listenForReal } from '../../support/realHttp.js';
import { addStaff, json, PASSWORD, SECRETS, signIn } from '../support.js';

let ctx: TestApp;
let clock: TestClock;
let admin: { cookie: string; csrfToken: string };
let ids: Record<'admin' | 'editor' | 'handler', number>;

beforeEach(async () => {
  clock = testClock();
  ctx = await build({ now: clock.now });
  ids = {
    admin: await addStaff(ctx, 'admin', 'admin'),
    editor: await addStaff(ctx, 'editor', 'editor'),
    handler: await addStaff(ctx, 'handler', 'handler'),
  };
  admin = await signIn(ctx.app, 'admin', clock.now);
});

const call = async (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, as = admin) => {
  const response = await ctx.app.inject(
    json(method, url, body ?? (method === 'GET' ? undefined : {}), { cookie: as.cookie, 'x-csrf-token': as.csrfToken }),
  );
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
};
const passwordStep = async (username: string, password: string) =>
  (await ctx.app.inject(json('POST', '/admin/api/login', { username, password }))).json<Record<string, unknown>>();
const isSignedIn = async (session: { cookie: string }) =>
  (await ctx.app.inject(json('GET', '/admin/api/me', undefined, { cookie: session.cookie }))).statusCode === 200;
const auditOf = (action: string) => ctx.db.selectFrom('staff_audit').selectAll().where('action', '=', action).execute();

describe('creating a staff account', () => {
  it('lists the new member as not enrolled, lets them log in to enrol, and audits it without the password', async () => {
    const created = await call('POST', '/admin/api/staff', {
      username: 'zhou.li',
      name: '周丽',
      roles: ['editor', 'handler'],
      password: 'Welcome-2026',
    });
    expect(created).toMatchObject({
      status: 200,
      body: {
        ok: true,
        member: { username: 'zhou.li', name: '周丽', roles: ['editor', 'handler'], enrolled: false, disabled: false, lastLoginAt: null },
      },
    });
    const { body } = await call('GET', '/admin/api/staff');
    expect((body.list as Array<{ username: string }>).map((member) => member.username)).toEqual(['admin', 'editor', 'handler', 'zhou.li']);
    expect((body.list as Array<{ username: string; lastLoginAt: string | null }>)[0]!.lastLoginAt).toBe(clock.now().toISOString());

    expect(await passwordStep('zhou.li', 'Welcome-2026')).toMatchObject({ ok: true, step: 'enrol' });
    const [entry] = await auditOf('staff.create');
    expect(JSON.parse(entry!.after!)).toEqual({ username: 'zhou.li', name: '周丽', roles: ['editor', 'handler'] });
    expect(entry!.after).not.toContain('Welcome-2026');
  });

  it.each([
    ['a malformed username', { username: 'Zhou Li' }, '用户名须为3至40位小写字母、数字、点、下划线或连字符，并以字母开头'],
    ['a taken username', { username: 'editor' }, '用户名已存在'],
    ['a one-character name', { name: '周' }, '姓名须为2至20个字'],
    ['no role', { roles: [] }, '请至少选择一个角色'],
    ['a short password', { password: 'Short-1' }, '密码须为10至64位，且同时包含字母和数字'],
    ['a password without digits', { password: 'OnlyLettersHere' }, '密码须为10至64位，且同时包含字母和数字'],
  ])('refuses %s', async (_case, change, message) => {
    const body = { username: 'zhou.li', name: '周丽', roles: ['editor'], password: 'Welcome-2026', ...change };
    expect(await call('POST', '/admin/api/staff', body)).toEqual({ status: 200, body: { ok: false, message } });
    expect(await auditOf('staff.create')).toEqual([]);
  });
});

describe('changing a member', () => {
  it('ends the member’s sessions at once when a role is taken away, and audits the roles before and after', async () => {
    const handler = await signIn(ctx.app, 'handler', clock.now);
    expect(await call('PUT', `/admin/api/staff/${ids.handler}`, { name: 'handler 姓名', roles: ['handler', 'registrar'] })).toMatchObject({
      body: { ok: true, member: { roles: ['handler', 'registrar'] } },
    });
    expect(await isSignedIn(handler)).toBe(true);
    await call('PUT', `/admin/api/staff/${ids.handler}`, { name: '王处理', roles: ['registrar'] });
    expect(await isSignedIn(handler)).toBe(false);
    const roles = (await auditOf('staff.roles')).map((entry) => [JSON.parse(entry.before!), JSON.parse(entry.after!)]);
    expect(roles).toEqual([
      [{ roles: ['handler'] }, { roles: ['handler', 'registrar'] }],
      [{ roles: ['handler', 'registrar'] }, { roles: ['registrar'] }],
    ]);
    expect((await auditOf('staff.update')).map((entry) => JSON.parse(entry.after!))).toEqual([{ name: '王处理' }]);
  });

  it('keeps the session an administrator asked from when they take away another role of their own', async () => {
    await ctx.db.insertInto('staff_roles').values({ staff_id: ids.admin, role: 'editor' }).execute();
    expect(await call('PUT', `/admin/api/staff/${ids.admin}`, { name: 'admin 姓名', roles: ['admin'] })).toMatchObject({
      body: { ok: true, member: { roles: ['admin'] } },
    });
    expect(await isSignedIn(admin)).toBe(true);
  });

  it('disables a member, ending the session and the logins, and enables them again', async () => {
    const editor = await signIn(ctx.app, 'editor', clock.now);
    expect(await call('POST', `/admin/api/staff/${ids.editor}/disable`)).toMatchObject({ body: { ok: true, member: { disabled: true } } });
    expect(await isSignedIn(editor)).toBe(false);
    expect(await passwordStep('editor', PASSWORD)).toEqual({ ok: false, message: '用户名或密码错误' });
    await call('POST', `/admin/api/staff/${ids.editor}/enable`);
    expect(await passwordStep('editor', PASSWORD)).toMatchObject({ ok: true, step: 'totp' });
    expect([(await auditOf('staff.disable')).length, (await auditOf('staff.enable')).length]).toEqual([1, 1]);
  });

  it('sets a new password and, on a 2FA reset, asks for enrolment at the next login', async () => {
    await call('POST', `/admin/api/staff/${ids.editor}/password`, { password: 'Fresh-Start-9' });
    expect(await passwordStep('editor', PASSWORD)).toEqual({ ok: false, message: '用户名或密码错误' });
    expect(await passwordStep('editor', 'Fresh-Start-9')).toMatchObject({ ok: true, step: 'totp' });
    expect(await call('POST', `/admin/api/staff/${ids.editor}/reset-totp`)).toMatchObject({
      body: { ok: true, member: { enrolled: false } },
    });
    expect(await passwordStep('editor', 'Fresh-Start-9')).toMatchObject({ ok: true, step: 'enrol' });
    const audited = [...(await auditOf('staff.password')), ...(await auditOf('staff.reset-totp'))];
    expect(audited.map((entry) => entry.target)).toEqual(['staff:editor', 'staff:editor']);
    expect(JSON.stringify(audited)).not.toMatch(/Fresh-Start-9|scrypt|\$/);
  });

  it.each([
    ['PUT', () => `/admin/api/staff/${ids.editor}`, { name: '改名', roles: ['handler'] }],
    ['POST', () => `/admin/api/staff/${ids.editor}/disable`, {}],
  ] as const)('refuses %s without the session’s anti-forgery token and changes nothing', async (method, url, body) => {
    const response = await ctx.app.inject(json(method, url(), body, { cookie: admin.cookie }));
    expect([response.statusCode, response.json()]).toEqual([403, { ok: false, message: '请刷新页面后重试' }]);
    expect((await call('GET', '/admin/api/staff')).body.list).toContainEqual(
      expect.objectContaining({ username: 'editor', name: 'editor 姓名', roles: ['editor'], disabled: false }),
    );
  });

  it('answers 未找到 for an id that does not exist', async () => {
    expect(await call('POST', '/admin/api/staff/9999/disable')).toEqual({ status: 404, body: { ok: false, message: '未找到' } });
  });
});

describe('always an enabled administrator', () => {
  it.each([
    ['disable themself', 'POST', 'disable', undefined, '不能停用自己的账号'],
    ['take away their own admin role', 'PUT', '', { name: 'admin 姓名', roles: ['editor'] }, '不能取消自己的系统管理员角色'],
  ] as const)('an administrator cannot %s', async (_case, method, action, body, message) => {
    const url = `/admin/api/staff/${ids.admin}${action ? `/${action}` : ''}`;
    expect(await call(method, url, body)).toEqual({ status: 200, body: { ok: false, message } });
    expect(await isSignedIn(admin)).toBe(true);
  });

  it('keeps one of two administrators demoting each other at the same moment', async () => {
    const second = await addStaff(ctx, 'second', 'admin');
    await ctx.db.insertInto('staff_roles').values({ staff_id: ids.admin, role: 'editor' }).execute();
    clock.advance(30_000);
    const other = await signIn(ctx.app, 'second', clock.now, SECRETS.admin);
    const server = await listenForReal(ctx.app);
    const demote = (session: typeof admin, id: number) =>
      server.request('PUT', `/admin/api/staff/${id}`, JSON.stringify({ name: '降级', roles: ['editor'] }), {
        headers: { 'content-type': 'application/json', cookie: session.cookie, 'x-csrf-token': session.csrfToken },
      });
    const replies = await Promise.all([demote(admin, second), demote(other, ids.admin)]);
    expect(replies.map((reply) => reply.json().ok).sort()).toEqual([false, true]);
    // The later one is refused: as the last admin's demotion, or, when the first demotion has
    // already ended its asker's session, for having no session left.
    expect(['至少要保留一个启用的系统管理员', '请先登录']).toContain(replies.find((reply) => !reply.json().ok)!.json().message);
    const admins = await ctx.db.selectFrom('staff_roles').select('staff_id').where('role', '=', 'admin').execute();
    expect(admins).toHaveLength(1);
  });

  it.each([
    [
      'demoted',
      (service: StaffAccountsService, asker: Asker) => service.update(ids.admin, { name: 'admin 姓名', roles: ['editor'] }, asker),
    ],
    ['disabled', (service: StaffAccountsService, asker: Asker) => service.disable(ids.admin, asker)],
  ])('refuses that the last enabled administrator be %s, by whoever asks', async (_case, act) => {
    await addStaff(ctx, 'gone', 'admin').then((id) =>
      ctx.db.updateTable('staff_accounts').set({ disabled: 1 }).where('id', '=', id).execute(),
    );
    const asker: Asker = {
      staffId: ids.handler,
      sessionToken: '',
      entry: () => ({ at: 0, staffId: null, staffUsername: 'x', action: 'x', target: 'x' }),
    };
    expect(await act(createStaffAccountsService(ctx.db, clock.now), asker)).toEqual({
      ok: false,
      message: '至少要保留一个启用的系统管理员',
    });
    expect(await isSignedIn(admin)).toBe(true);
  });
});
