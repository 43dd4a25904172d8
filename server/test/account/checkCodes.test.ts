/*
 * Exercises check codes through the app's HTTP routes: first who may be sent one, how often and to
 * which phone, then when a code is accepted. Requests go in by injection, sent codes are read back
 * from the outbox file, and time moves only when a test advances the context's clock. The app is
 * built once and shared, so each test depends on the reset before it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_VALID_MS, DAILY_CAPS, MAX_WRONG_TRIES } from '../../src/account/checkCodes.js';

// The default of SMS_RESEND_SECONDS.
const RESEND_AFTER_MS = 55_000;
// The app's check-code button counts down this long after the reply before it may be tapped again.
const APP_COUNTDOWN_MS = 59_000;
import { OUTBOX_FILE_NAME } from '../../src/account/sms/provider.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { formPost, login, readOutbox } from '../helper.js';
import {
  accountIdOf,
  accountApp,
  resetAccounts,
  askCode,
  codeFor,
  EDIT,
  newcomer,
  registerWith,
  RESET,
  type AccountTestApp,
} from './fixtures.js';

const { tenant, citizen } = DEMO_ACCOUNTS;
const NEW_PHONE = '13900000009';

/**
 * Serves both steps of a reset: with the default empty checkcode it asks for a code, with one
 * filled in it redeems it. The password is repeated as its own confirmation, so a mismatch is
 * never the reason for a refusal.
 */
const resetForm = (sjhm: string, checkcode = '', passw = 'Fresh#2026') => ({ sjhm, passw, checkcode, passwConfirm: passw });

let ctx: AccountTestApp;
beforeAll(async () => {
  ctx = await accountApp();
});
// Tests count messages and rows from zero and reuse the same phones, so leftovers of an earlier
// test would break them.
beforeEach(() => resetAccounts(ctx));

describe('asking for a check code', () => {
  it('sends six digits to the phone through the outbox, which only its owner may read', async () => {
    expect(await askCode(ctx, newcomer(NEW_PHONE))).toEqual({ flag: true, msg: '验证码已发送' });
    const [message] = await readOutbox(ctx.dataDir);
    expect(message).toEqual({
      phone: NEW_PHONE,
      text: expect.stringMatching(/注册账号，验证码[0-9]{6}，10分钟内有效/),
      time: ctx.clock.now().toISOString(),
    });
    const { mode } = await fs.stat(path.join(ctx.dataDir, OUTBOX_FILE_NAME));
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, read and write
    // for the owner and nothing for others.
    expect(mode & 0o777).toBe(0o600);
  });

  it('keeps the code only as a hash', async () => {
    const code = await codeFor(ctx, newcomer(NEW_PHONE), NEW_PHONE);
    const rows = await ctx.db.selectFrom('check_codes').selectAll().execute();
    // Without this check, an empty table would pass the next line without proving anything.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it.each([
    ['registration, for a new phone', newcomer(NEW_PHONE), { flag: true, msg: '验证码已发送' }],
    ['registration, for a registered phone', newcomer(tenant.phone), { flag: false, msg: '该手机号码已注册' }],
    ['a reset, for a registered phone', resetForm(tenant.phone), { flag: true, msg: '验证码已发送' }],
    ['a reset, for an unknown phone', resetForm(NEW_PHONE), { flag: false, msg: '该手机号码未注册' }],
    ['editing, without a session', { 'appUser.id': '1', sjhm: tenant.phone }, { flag: false, msg: '请先登录' }],
    ['a form with an empty phone', newcomer(''), { flag: false, msg: '请输入手机号码' }],
    ['a form with a 10-character phone', newcomer('1390000000'), { flag: false, msg: '请输入手机号码' }],
    ['a form with letters in the phone', newcomer('1390000000a'), { flag: false, msg: '手机号码格式不对' }],
    ['a form with a phone not starting with 1', newcomer('23900000000'), { flag: false, msg: '手机号码格式不对' }],
  ])('for %s', async (_, form, expected) => {
    expect(await askCode(ctx, form)).toEqual(expected);
    // A refusal must also send nothing: the outbox holds one message after a success and none
    // after a refusal.
    expect(await readOutbox(ctx.dataDir)).toHaveLength(expected.flag ? 1 : 0);
  });

  describe('for editing', () => {
    // Names two phones that differ from each other; the test expects the code at neither field's
    // value but at the phone stored for the session's account.
    const editForm = (id: number | string) => ({ 'appUser.id': String(id), 'appUser.sjhm': '13900000007', sjhm: '13900000008' });

    it("sends it to the session account's own phone, whatever the form names", async () => {
      const cookie = await login(ctx.app, tenant.phone, tenant.password);
      const id = await accountIdOf(ctx, tenant.phone);
      expect(await askCode(ctx, editForm(id), { cookie })).toEqual({ flag: true, msg: '验证码已发送' });
      expect((await readOutbox(ctx.dataDir)).map((m) => m.phone)).toEqual([tenant.phone]);
    });

    it('refuses a form that names another account', async () => {
      const cookie = await login(ctx.app, tenant.phone, tenant.password);
      // The id belongs to an existing account, so the refusal can't be put down to an unknown id.
      const other = await ctx.db.selectFrom('accounts').select('id').where('phone', '=', citizen.phone).executeTakeFirstOrThrow();
      expect(await askCode(ctx, editForm(other.id), { cookie })).toEqual({ flag: false, msg: '请先登录' });
      expect(await readOutbox(ctx.dataDir)).toEqual([]);
    });
  });

  it('sends at most one code in 55 s to a phone, whatever the purpose, and says how long to wait', async () => {
    await askCode(ctx, newcomer(NEW_PHONE));
    ctx.clock.advance(15_000);
    // 55 s less the 15 s gone by leaves 40 s, the number in the message.
    expect(await askCode(ctx, newcomer(NEW_PHONE))).toEqual({ flag: false, msg: '请40秒后再获取验证码' });
    // Another phone is served at once: the wait is counted for each phone.
    expect(await askCode(ctx, resetForm(tenant.phone))).toMatchObject({ flag: true });
    // 15 s and these 40 s make exactly 55 s since the first code. The next request succeeds, so
    // the limit itself is already allowed and the refused request in between did not start the
    // wait anew.
    ctx.clock.advance(RESEND_AFTER_MS - 15_000);
    expect(await askCode(ctx, newcomer(NEW_PHONE))).toMatchObject({ flag: true });
  });

  it('sends the next code when the app offers its button again, with the default wait', async () => {
    await askCode(ctx, newcomer(NEW_PHONE));
    // 59 s is 4 s past the default wait, so the app's button must not come back to a refusal.
    ctx.clock.advance(APP_COUNTDOWN_MS);
    expect(await askCode(ctx, newcomer(NEW_PHONE))).toEqual({ flag: true, msg: '验证码已发送' });
  });

  it(`sends ${DAILY_CAPS.phone} codes a day to one phone, and more from the next day on`, async () => {
    for (let i = 0; i < DAILY_CAPS.phone; i++) {
      expect((await askCode(ctx, newcomer(NEW_PHONE))).flag).toBe(true);
      // Each round waits out the resend limit, the last one too, so the refusal that follows can
      // only come from the daily cap.
      ctx.clock.advance(RESEND_AFTER_MS);
    }
    expect(await askCode(ctx, newcomer(NEW_PHONE))).toEqual({ flag: false, msg: '该手机号码今日获取验证码次数已达上限，请明天再试' });
    // The clock starts at 09:00 Beijing time; the day turns at midnight there.
    ctx.clock.advance(15 * 60 * 60 * 1000);
    // 09:00 plus 15 hours is midnight, and the 55 s steps of the loop carry the clock just past
    // it.
    expect((await askCode(ctx, newcomer(NEW_PHONE))).flag).toBe(true);
  });

  // Each row gives a cap, an asker who uses it up and another who must still be served. The row
  // for one address changes the device id on every request, so that the cap on a device is not
  // what stops it.
  it.each([
    ['one device id', DAILY_CAPS.device, { uuid: (): string => 'device-1' }, { uuid: (): string => 'device-2' }],
    [
      'one address',
      DAILY_CAPS.ip,
      { remoteAddress: '10.0.0.1', uuid: (i: number): string => `device-${i}` },
      { remoteAddress: '10.0.0.2', uuid: (): string => 'device-x' },
    ],
    ['one address asking without a device id', DAILY_CAPS.ipWithoutDevice, { remoteAddress: '10.0.0.3' }, { remoteAddress: '10.0.0.4' }],
  ])('sends a limited number of codes a day for %s', async (_, cap, asker, other) => {
    const ask = (i: number, from: { uuid?: (i: number) => string; remoteAddress?: string }) => {
      // The index becomes the phone, 7 giving 13900000007, so no phone is asked for twice in the
      // loop and neither the resend wait nor the phone's own cap interferes.
      const request = formPost(
        `/app/AppUserAction_sendCheckCode.jspx${from.uuid ? `?uuid=${from.uuid(i)}` : ''}`,
        newcomer(`139${String(i).padStart(8, '0')}`),
      );
      return ctx.app.inject({ ...request, remoteAddress: from.remoteAddress }).then((r) => r.json() as { flag: boolean; msg: string });
    };
    for (let i = 0; i < cap; i++) expect((await ask(i, asker)).flag).toBe(true);
    // The loop used the indexes 0 to cap - 1, so this is the first request over the cap.
    expect(await ask(cap, asker)).toEqual({ flag: false, msg: '今日获取验证码次数已达上限，请明天再试' });
    // Asks for the very phone just refused, with only the asker changed, which shows that the
    // refusal belonged to the device or address.
    expect((await ask(cap, other)).flag).toBe(true);
  });
});

describe('redeeming a check code', () => {
  const resetWith = async (checkcode: string, phone: string = tenant.phone) => {
    const response = await ctx.app.inject(formPost(RESET, resetForm(phone, checkcode)));
    return (response.json() as { result: { flag: boolean; returnMsg: string } }).result;
  };

  it('works once', async () => {
    const code = await codeFor(ctx, resetForm(tenant.phone), tenant.phone);
    expect((await resetWith(code)).flag).toBe(true);
    // A used code gets the same answer as an expired one.
    expect(await resetWith(code)).toEqual({ flag: false, returnMsg: '验证码已失效，请重新获取' });
  });

  it('works for ten minutes', async () => {
    const code = await codeFor(ctx, resetForm(tenant.phone), tenant.phone);
    ctx.clock.advance(CODE_VALID_MS - 1000);
    expect((await resetWith(code)).flag).toBe(true);

    const later = await codeFor(ctx, resetForm(citizen.phone), citizen.phone);
    // Exactly at the limit the code is already refused, while a second before it still worked.
    ctx.clock.advance(CODE_VALID_MS);
    expect(await resetWith(later, citizen.phone)).toEqual({ flag: false, returnMsg: '验证码已失效，请重新获取' });
  });

  it(`is refused after ${MAX_WRONG_TRIES} wrong tries, even when right`, async () => {
    const code = await codeFor(ctx, resetForm(tenant.phone), tenant.phone);
    // Codes are random, so a fixed wrong guess could happen to be right; the second value covers
    // that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = [];
    for (let i = 0; i < MAX_WRONG_TRIES; i++) replies.push((await resetWith(wrong)).returnMsg);
    // The last allowed wrong try already gets the final message: with a limit of 3 there would be
    // two plain errors, then the closing one.
    expect(replies).toEqual([...Array(MAX_WRONG_TRIES - 1).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect(await resetWith(code)).toEqual({ flag: false, returnMsg: '验证码错误次数过多，请重新获取' });

    // The spent tries belong to the old code: once the resend wait is over, a new code works.
    ctx.clock.advance(RESEND_AFTER_MS);
    expect((await resetWith(await codeFor(ctx, resetForm(tenant.phone), tenant.phone))).flag).toBe(true);
  });

  it('takes only the latest code of a phone', async () => {
    const first = await codeFor(ctx, resetForm(tenant.phone), tenant.phone);
    ctx.clock.advance(RESEND_AFTER_MS);
    const second = await codeFor(ctx, resetForm(tenant.phone), tenant.phone);
    // Two random codes may coincide, and then the first would rightly be accepted, so the check is
    // skipped. When it runs, it costs one wrong try, which the second code must survive.
    if (first !== second) expect(await resetWith(first)).toEqual({ flag: false, returnMsg: '验证码错误' });
    expect((await resetWith(second)).flag).toBe(true);
  });

  it('is bound to its phone', async () => {
    const code = await codeFor(ctx, newcomer(NEW_PHONE), NEW_PHONE);
    // The answer is that no code is valid, not that the code is wrong, because none was asked for
    // under this phone.
    expect(await registerWith(ctx, { ...newcomer('13900000001'), checkcode: code })).toEqual({
      flag: false,
      returnMsg: '验证码已失效，请重新获取',
    });
  });

  it('is bound to its purpose: a reset code edits nothing', async () => {
    const cookie = await login(ctx.app, tenant.phone, tenant.password);
    const id = await accountIdOf(ctx, tenant.phone);
    // The session, account id and phone all match the tenant, so the purpose the code was asked
    // for is what stands in the way.
    const code = await codeFor(ctx, resetForm(tenant.phone), tenant.phone);
    const form = {
      'appUser.id': String(id),
      'appUser.sqrxm': '张三',
      'appUser.sjhm': tenant.phone,
      'appUser.sqrsfzh': tenant.idCard,
      'appUser.passw': '',
      sjhm: tenant.phone,
      repassw: '',
      checkcode: code,
    };
    const response = await ctx.app.inject(formPost(EDIT, form, { cookie }));
    expect(response.json()).toEqual({ flag: false, returnMsg: '验证码已失效，请重新获取' });
  });
});
