/*
 * Changes a citizen's own data through the app's routes and checks which text messages that
 * causes: to which phones, in which order, with what wording and time. Each case starts from reset
 * accounts and a new login. A change first fetches a check code with the same form, then submits
 * the form with that code; afterwards the outbox is read without the code messages. The
 * certification case runs on an app of its own.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { formPost, login, readOutbox } from '../helper.js';
import { certifyAs, HOUSES, tenancyApp } from '../tenancy/fixtures.js';
import { accountIdOf, accountApp, codeFor, EDIT, RESET, resetAccounts, type AccountTestApp } from '../account/fixtures.js';

const { tenant } = DEMO_ACCOUNTS;
const NEW_PHONE = '13900000005';

let ctx: AccountTestApp;
let cookie: string;
let tenantId: number;

beforeAll(async () => {
  ctx = await accountApp();
});
beforeEach(async () => {
  await resetAccounts(ctx);
  // Logging in comes after the reset, so that cookie and id belong to the accounts as they now
  // stand.
  cookie = await login(ctx.app, tenant.phone, tenant.password, 'device-1');
  tenantId = await accountIdOf(ctx, tenant.phone);
});

/**
 * Repeats the stored data with the password fields empty, which counts as no change; `change` is
 * spread last and so overrides single fields.
 */
const editForm = (change: Record<string, string>) => ({
  'appUser.id': String(tenantId),
  'appUser.sqrxm': tenant.name,
  'appUser.sjhm': tenant.phone,
  'appUser.sqrsfzh': tenant.idCard,
  'appUser.passw': '',
  sjhm: tenant.phone,
  repassw: '',
  checkcode: '',
  ...change,
});

async function edit(change: Record<string, string>) {
  // The code is read from the old phone even when the edit sets a new number.
  const checkcode = await codeFor(ctx, editForm(change), tenant.phone, { cookie, uuid: 'device-1' });
  const response = await ctx.app.inject(formPost(`${EDIT}?uuid=device-1`, editForm({ ...change, checkcode }), { cookie }));
  expect(response.json()).toMatchObject({ flag: true });
}

async function reset() {
  const form = { sjhm: tenant.phone, passw: 'Another#26', passwConfirm: 'Another#26', checkcode: '' };
  const checkcode = await codeFor(ctx, form, tenant.phone);
  expect((await ctx.app.inject(formPost(RESET, { ...form, checkcode }))).json()).toMatchObject({ result: { flag: true } });
}

/** The messages after the last check code: the change notices. */
const notices = async () => {
  // Code messages are known by the word 验证码 alone, so a notice that used it would be dropped here.
  const all = await readOutbox(ctx.dataDir);
  return all.filter((message) => !message.text.includes('验证码')).map((message) => ({ phone: message.phone, text: message.text }));
};

describe('a text message on every change of one’s own data', () => {
  it.each([
    ['the name', () => edit({ 'appUser.sqrxm': '张建华' }), [[tenant.phone, '修改了姓名或身份证号']]],
    ['the ID number', () => edit({ 'appUser.sqrsfzh': '11010519491231002X' }), [[tenant.phone, '修改了姓名或身份证号']]],
    ['the password', () => edit({ 'appUser.passw': 'Another#26', repassw: 'Another#26' }), [[tenant.phone, '修改了登录密码']]],
    [
      'the phone number, to the old and the new one',
      () => edit({ 'appUser.sjhm': NEW_PHONE }),
      [
        [tenant.phone, '将绑定的手机号码改为其他号码'],
        [NEW_PHONE, '将绑定的手机号码改为本号码'],
      ],
    ],
    ['a reset of the password', reset, [[tenant.phone, '重置了登录密码']]],
    ['nothing at all', () => edit({}), []],
  ] as const)('tells of %s, with the time and no secret', async (_case, change, expected) => {
    await change();
    const sent = await notices();
    // Comparing the whole list of phones also fixes the number of messages, which
    // `expected[index]!` below depends on.
    expect(sent.map((message) => message.phone)).toEqual(expected.map(([phone]) => phone));
    for (const [index, message] of sent.entries()) {
      expect(message.text).toContain(expected[index]![1]);
      expect(message.text).toContain('2026-03-05 09:00');
      // The new number is barred even from the message sent to it, which says 本号码 instead.
      for (const secret of ['Another#26', tenant.idCard, '11010519491231002X', NEW_PHONE, tenant.password])
        expect(message.text).not.toContain(secret);
    }
  });
});

describe('certification', () => {
  it('tells the phone that a dwelling was bound', async () => {
    const tenancy = await tenancyApp();
    const { citizen } = DEMO_ACCOUNTS;
    const reply = await certifyAs(tenancy, await tenancy.cookieOf(citizen.phone), { fwbh: HOUSES.citizens, sjhm: citizen.phone });
    expect(reply.flag).toBe(true);
    const sent = (await readOutbox(tenancy.dataDir)).map((message) => [message.phone, message.text.includes('完成了住户认证')]);
    expect(sent).toEqual([[citizen.phone, true]]);
  });
});
