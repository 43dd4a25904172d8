/*
 * Exercises the staff table and its create, edit and confirm dialogs through the real API client
 * over a scripted fetch. Each dialog is opened first, its form in the state is then changed as a
 * user would, and the submit is awaited. The tests check two things afterwards: the requests the
 * server saw, and whether the dialog closed or stayed open with the server's message.
 */
import { describe, expect, it } from 'vitest';
import { createAdminApi, NETWORK_MESSAGE } from '../../src/api/adminApi';
import { createStaffApi, type StaffMember } from '../../src/staff/staffApi';
import { createStaffCtrl, roleNames } from '../../src/staff/staffCtrl';
import { fakeFetch } from '../support/fakeFetch';

/**
 * The extra fields are spread last, so a test can override any default, as the admin entry in LIST
 * does with its roles.
 */
const member = (id: number, username: string, extra: Partial<StaffMember> = {}): StaffMember => ({
  id,
  username,
  name: `${username} 姓名`,
  roles: ['editor'],
  enrolled: true,
  disabled: false,
  lastLoginAt: null,
  ...extra,
});
const LIST = { body: { ok: true, list: [member(1, 'admin', { roles: ['admin'] }), member(2, 'editor')] } };
const changed = { body: { ok: true, member: member(2, 'editor') } };

function setUp(answers: Parameters<typeof fakeFetch>[0]) {
  // Gives every test a working table, since a successful change loads it again; answers come after
  // it, so a test can replace the table's reply with its own.
  const server = fakeFetch({ 'GET /admin/api/staff': LIST, ...answers });
  return { server, ctrl: createStaffCtrl(createStaffApi(createAdminApi(server.fetchFn))) };
}

describe('the staff accounts', () => {
  it('keeps a retry when the table fails to load', async () => {
    const { ctrl } = setUp({ 'GET /admin/api/staff': ['offline', LIST] });
    await ctrl.load();
    expect(ctrl.state).toMatchObject({ error: NETWORK_MESSAGE, list: [] });
    await ctrl.load();
    expect(ctrl.state.list.map((m) => m.username)).toEqual(['admin', 'editor']);
  });

  it('creates an account, closes the dialog and shows the table again; a refusal keeps the dialog with its message', async () => {
    const { server, ctrl } = setUp({
      'POST /admin/api/staff': [{ body: { ok: false, message: '用户名已存在' } }, { body: { ok: true, member: member(3, 'zhou.li') } }],
    });
    ctrl.openCreate();
    Object.assign(ctrl.state.create, { username: ' zhou.li ', name: '周丽', roles: ['editor'], password: 'Welcome-2026' });
    await ctrl.submitCreate();
    expect(ctrl.state.create).toMatchObject({ open: true, error: '用户名已存在', saving: false });
    // Submits again without refilling the form: the refusal must have kept what was typed. Both
    // posts below are therefore equal, with the spaces around the username trimmed.
    await ctrl.submitCreate();
    expect(ctrl.state.create.open).toBe(false);
    expect(ctrl.state.notice).toBe('账号已创建，首次登录时绑定动态验证码');
    expect(server.seen.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { username: 'zhou.li', name: '周丽', roles: ['editor'], password: 'Welcome-2026' },
      { username: 'zhou.li', name: '周丽', roles: ['editor'], password: 'Welcome-2026' },
    ]);
    expect(server.seen.at(-1)!.url).toBe('/admin/api/staff');
  });

  it('saves the name and roles edited', async () => {
    const { server, ctrl } = setUp({ 'PUT /admin/api/staff/2': changed });
    ctrl.openEdit(member(2, 'editor'));
    // Only the roles are changed; the name in the expected body comes from what openEdit copied
    // out of the member.
    ctrl.state.edit.roles = ['editor', 'handler'];
    await ctrl.submitEdit();
    expect(server.seen.find((r) => r.method === 'PUT')!.body).toEqual({ name: 'editor 姓名', roles: ['editor', 'handler'] });
    expect(ctrl.state.edit.open).toBe(false);
  });

  it.each([
    ['disable', 'POST /admin/api/staff/2/disable', {}],
    ['enable', 'POST /admin/api/staff/2/enable', {}],
    ['reset-totp', 'POST /admin/api/staff/2/reset-totp', {}],
    ['password', 'POST /admin/api/staff/2/password', { password: 'Fresh-Start-9' }],
  ] as const)('confirms %s once for a double press, then calls it', async (action, key, body) => {
    const { server, ctrl } = setUp({ [key]: changed });
    ctrl.ask(action, member(2, 'editor'));
    // Only the password action takes input; the other three post an empty object.
    if (action === 'password') ctrl.state.confirm.password = 'Fresh-Start-9';
    // Both calls start before either reply is in, so the second must be dropped by the controller;
    // two POSTs here would mean the action ran twice.
    await Promise.all([ctrl.confirm(), ctrl.confirm()]);
    const calls = server.seen.filter((r) => r.method === 'POST');
    // The slice removes the five characters of "POST ", leaving the URL; the outer array also pins
    // the count to a single call.
    expect(calls.map((r) => [r.url, r.body])).toEqual([[key.slice(5), body]]);
    expect(ctrl.state.confirm).toMatchObject({ open: false, saving: false });
  });

  it('shows a refusal of a confirmed action in its dialog', async () => {
    const { ctrl } = setUp({ 'POST /admin/api/staff/1/disable': { body: { ok: false, message: '不能停用自己的账号' } } });
    ctrl.ask('disable', member(1, 'admin'));
    // A refusal arrives with status 200 and ok false, so it is the ok field, not the status, that
    // must keep the dialog open.
    await ctrl.confirm();
    expect(ctrl.state.confirm).toMatchObject({ open: true, error: '不能停用自己的账号' });
  });

  it('names the roles in Chinese', () => {
    expect(roleNames(['admin', 'editor', 'handler', 'registrar'])).toBe('系统管理员、内容编辑、工单处理、市场登记');
  });
});
