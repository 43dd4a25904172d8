/*
 * Checks the replies of the login route and the lock that follows repeated failures. The tests
 * share one app, and the accounts, throttle rows and clock are put back before each of them, so no
 * test inherits another's failures. The lockout tests move the app's clock instead of waiting, and
 * they count in the constants of the throttle module, so they follow a change of the limits. The
 * minutes quoted in the expected messages are literal and do not.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAILURE_WINDOW_MS, LOCK_MS, MAX_FAILURES } from '../../src/account/loginThrottle.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { formPost } from '../helper.js';
import { accountApp, resetAccounts, loginReply, LOGIN, type AccountTestApp } from './fixtures.js';

const { tenant, citizen } = DEMO_ACCOUNTS;
const REFUSED = '手机号码或密码错误';

let ctx: AccountTestApp;
beforeAll(async () => {
  ctx = await accountApp();
});
// Without this reset, a phone locked by one test would stay locked in the next, and the advanced
// clock would carry over.
beforeEach(() => resetAccounts(ctx));

describe('login', () => {
  it('answers the tenant with the account, its own ID-card number and its flags', async () => {
    const { reply } = await loginReply(ctx, tenant.phone, tenant.password);
    expect(reply).toEqual({
      flag: true,
      returnMsg: '登录成功',
      appUser: { id: expect.any(Number), sqrxm: tenant.name, sjhm: tenant.phone, fwbh: tenant.fwbh, sqrsfzh: tenant.idCard },
      isspacial: true,
      iszhrz: true,
    });
  });

  it('answers the uncertified citizen with no dwelling', async () => {
    const { reply } = await loginReply(ctx, citizen.phone, citizen.password);
    expect(reply).toMatchObject({ flag: true, appUser: { sqrxm: citizen.name, fwbh: '' }, isspacial: true, iszhrz: false });
  });

  // The first five cases must give one and the same message, so that a caller cannot tell an
  // unknown phone from a wrong password. The last three break a rule on the form's fields and get
  // a message of their own, which says nothing about any account.
  it.each([
    ['an unknown phone', '13900000000', tenant.password, REFUSED],
    ['a wrong password', tenant.phone, 'Wrong@2026', REFUSED],
    ['the password in other letters', tenant.phone, tenant.password.toLowerCase(), REFUSED],
    ['the password with a blank added', tenant.phone, `${tenant.password} `, REFUSED],
    ['a phone that is no phone number', 'abc', tenant.password, REFUSED],
    ['an empty phone', '', tenant.password, '请输入手机号码'],
    ['an empty password', tenant.phone, '', '请输入密码'],
    ['a five-character password', tenant.phone, '12345', '密码长度太短'],
  ])('refuses %s without telling which part was wrong', async (_, phone, password, message) => {
    const { reply, response } = await loginReply(ctx, phone, password);
    // The whole reply is compared, so an added field such as appUser would fail the test, and the
    // line after it requires that a refusal sets no cookie.
    expect(reply).toEqual({ flag: false, returnMsg: message, isspacial: false, iszhrz: false });
    expect(response.cookies).toEqual([]);
  });

  it('takes the phone number without blanks around it', async () => {
    const { reply } = await loginReply(ctx, ` ${tenant.phone} `, tenant.password);
    expect(reply.flag).toBe(true);
  });

  it('refuses a login type it does not offer', async () => {
    const response = await ctx.app.inject(formPost(LOGIN, { passw: tenant.password, sjhm: tenant.phone, logintype: '2' }));
    expect(response.json()).toMatchObject({ flag: false, returnMsg: '不支持的登录方式' });
  });

  it('refuses a request without a form body', async () => {
    const response = await ctx.app.inject({ method: 'POST', url: LOGIN });
    expect(response.json()).toMatchObject({ flag: false });
  });
});

describe('lockout', () => {
  // Sends the wrong logins one after another, each awaited before the next, so the replies come
  // back in the order in which the failures were counted.
  const failTimes = async (phone: string, times: number) => {
    const replies = [];
    for (let i = 0; i < times; i++) replies.push((await loginReply(ctx, phone, 'Wrong@2026')).reply.returnMsg);
    return replies;
  };

  it(`locks a phone for 15 minutes after ${MAX_FAILURES} failures, even against the right password`, async () => {
    const replies = await failTimes(tenant.phone, MAX_FAILURES);
    // The failure that reaches the limit is already answered with the lock message, so one fewer
    // than MAX_FAILURES replies carry the ordinary refusal.
    expect(replies.slice(0, -1)).toEqual(Array(MAX_FAILURES - 1).fill(REFUSED));
    expect(replies.at(-1)).toBe('登录失败次数过多，请15分钟后再试');

    // One minute of the lock remains here. The right password is still refused, and the message
    // gives the time left rather than the full length.
    ctx.clock.advance(LOCK_MS - 60_000);
    expect((await loginReply(ctx, tenant.phone, tenant.password)).reply).toMatchObject({
      flag: false,
      returnMsg: '登录失败次数过多，请1分钟后再试',
    });

    // The clock now stands exactly LOCK_MS after the lock began, which must already count as over.
    ctx.clock.advance(60_000);
    expect((await loginReply(ctx, tenant.phone, tenant.password)).reply.flag).toBe(true);
  });

  it('locks an unknown phone the same way, and leaves other phones alone', async () => {
    await failTimes('13900000000', MAX_FAILURES);
    // A phone without an account has to lock too. If it never did, the lock message itself would
    // show which numbers are registered.
    expect((await loginReply(ctx, '13900000000', 'Wrong@2026')).reply.returnMsg).toMatch(/^登录失败次数过多/);
    expect((await loginReply(ctx, citizen.phone, citizen.password)).reply.flag).toBe(true);
  });

  it('forgets failures older than the window', async () => {
    await failTimes(tenant.phone, MAX_FAILURES - 1);
    ctx.clock.advance(FAILURE_WINDOW_MS);
    // If the old failures still counted, the first of these would reach MAX_FAILURES and answer
    // with the lock message instead of the ordinary refusal.
    expect(await failTimes(tenant.phone, MAX_FAILURES - 1)).toEqual(Array(MAX_FAILURES - 1).fill(REFUSED));
  });

  it('starts counting afresh after a successful login', async () => {
    // Stops one short of the limit, so a count that survived the successful login would lock the
    // phone at the next failure.
    await failTimes(tenant.phone, MAX_FAILURES - 1);
    expect((await loginReply(ctx, tenant.phone, tenant.password)).reply.flag).toBe(true);
    expect(await failTimes(tenant.phone, MAX_FAILURES - 1)).toEqual(Array(MAX_FAILURES - 1).fill(REFUSED));
  });
});
