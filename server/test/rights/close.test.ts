/*
 * Follows one account from closing to erasure on a single app. The setup gives the owner a repair
 * request with a photo, a registered device, a rent payment and a personal message, so that each
 * kind of data can be looked for later. The tests depend on their order: the account is closed in
 * one, found unusable in the next ones, erased once the working days have passed, and its phone
 * number is then free again. Running a later one alone would meet the wrong state.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { aliasOf } from '../../src/notices/rules.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { createHolidayRepository } from '../../src/service-requests/holidayRepository.js';
import { eraseClosedAccounts } from '../../src/rights/erasure.js';
import { createRightsRepository } from '../../src/rights/repository.js';
import { DAY_MS } from '../../src/cityTime.js';
import { formPost, readOutbox } from '../helper.js';
import { filed, formPostAs, PATHS, query, requestsApp } from '../service-requests/fixtures.js';
import { uploadPicture } from '../uploads/multipart.js';
import { RIGHTS, rightsCode } from './fixtures.js';

const ctx = await requestsApp();
const { tenant, citizen } = DEMO_ACCOUNTS;
const owner = ctx.owner;

const repair = await filed(ctx, owner, 'repair');
const photo = await uploadPicture(ctx, owner);
await formPostAs(ctx, PATHS.attach, owner, { sqbxid: String(repair), tplj: photo });
await formPostAs(ctx, '/app/PushAction_registerDevice.jspx', owner, {
  uuid: 'device-owner',
  alias: aliasOf('device-owner'),
  registrationId: 'reg-owner',
  platform: 'android',
});
// The payment is keyed by dwelling and names no account, which is why it has to outlive the
// erasure below.
await ctx.db
  .insertInto('rent_payments')
  .values({ fwbh: tenant.fwbh, year: 2026, month: 1, months: 1, amount_fen: 32600, paid_at: ctx.clock.now().getTime() })
  .execute();
// This row names the account, so erasure must remove it.
await ctx.db
  .insertInto('news_messages')
  .values({ shown_at: 0, content: '您的报修已受理', audience: 'account', device_id: '', account_id: owner.accountId, created_at: 0 })
  .execute();

const loginReply = async (phone: string, password: string) =>
  (await ctx.app.inject(formPost('/app/AppUserAction_login.jspx', { sjhm: phone, passw: password, logintype: '1' }))).json();

/**
 * Runs the erasure as of `at` without moving the app's clock, and gives the ids of the accounts it
 * erased.
 */
const erase = (at: number) =>
  eraseClosedAccounts({
    rights: createRightsRepository(ctx.db),
    holidays: createHolidayRepository(ctx.db),
    imagesDir: ctx.settings.imagesDir,
    now: () => new Date(at),
  });

describe('closing one’s account', () => {
  it('needs the code sent for closing', async () => {
    const { body } = await formPostAs(ctx, RIGHTS.close, owner, { checkcode: '' });
    expect(body).toEqual({ flag: false, returnMsg: '请输入验证码' });
    // The summary still answers with the device, which shows that the refused call closed nothing.
    const kept = (await query(ctx, RIGHTS.summary, owner)).body.data as { devices: unknown[] };
    expect(kept.devices).toEqual([expect.objectContaining({ deviceId: 'device-owner', platform: 'android' })]);
  });

  it('closes at once: sessions gone, devices unregistered, logins refused, an audit entry, a text message', async () => {
    const code = await rightsCode(ctx, owner, 'close', tenant.phone);
    const { body } = await formPostAs(ctx, RIGHTS.close, owner, { checkcode: code });
    expect(body).toEqual({ flag: true, returnMsg: '账号已注销' });

    expect(await ctx.db.selectFrom('sessions').where('account_id', '=', owner.accountId).selectAll().execute()).toEqual([]);
    expect(await ctx.db.selectFrom('device_registrations').where('account_id', '=', owner.accountId).selectAll().execute()).toEqual([]);
    // The owner's old session is used here, so the refusal shows that it ended with the account.
    expect((await query(ctx, RIGHTS.summary, owner)).body).toEqual({ flag: false, returnMsg: '请先登录' });
    // Only the right password learns that the account is closed; a wrong one gets the general
    // refusal on the next line.
    expect(await loginReply(tenant.phone, tenant.password)).toMatchObject({ flag: false, returnMsg: '该账号已注销，无法登录' });
    expect(await loginReply(tenant.phone, 'Wrong#2026')).toMatchObject({ flag: false, returnMsg: '手机号码或密码错误' });

    // The whole table is compared, so the closing must write exactly one entry, and with no staff
    // id.
    const audit = await ctx.db.selectFrom('staff_audit').selectAll().execute();
    expect(audit).toEqual([
      expect.objectContaining({ staff_id: null, staff_username: 'citizen', action: 'account.close', target: `account:${owner.accountId}` }),
    ]);
    const last = (await readOutbox(ctx.dataDir)).pop();
    expect(last?.phone).toBe(tenant.phone);
    expect(last?.text).toContain('注销了账号');
  });

  it('makes no session for a login that was checked just before the account closed', async () => {
    // `create` still hands back a token here; it is `find` that must not accept it.
    const token = await ctx.app.sessions.create(owner.accountId, 'device-late', ctx.clock.now());
    expect(await ctx.app.sessions.find(token, ctx.clock.now())).toBeNull();
  });

  it('keeps the number from a new registration until the data is erased', async () => {
    const response = await ctx.app.inject(formPost('/app/AppUserAction_sendCheckCode.jspx', { sjhm: tenant.phone }));
    expect(response.json()).toEqual({ flag: false, msg: '该手机号码的账号已注销，个人信息清除后（15个工作日内）可重新注册' });
  });
});

describe('erasing closed accounts after 15 working days', () => {
  // Number() evens out database drivers that return big integers as text.
  const closedAt = async () =>
    Number((await ctx.db.selectFrom('accounts').select('closed_at').where('id', '=', owner.accountId).executeTakeFirstOrThrow()).closed_at);

  it('waits for the 15th working day, holidays counted as days off', async () => {
    const closed = await closedAt();
    // Closed on Thursday 2026-03-05: 15 working days end on Thursday 2026-03-26, one later with a holiday.
    await createHolidayRepository(ctx.db).put([{ day: '2026-03-10', name: '测试假日', working: false }]);
    // With 10 March off, the days counted are 6, 9, 11 to 13, 16 to 20 and 23 to 27 March: 1 + 1 +
    // 3 + 5 + 5 = 15. The 15th is Friday the 27th, 22 days after closing, so 21 days must still
    // erase nothing.
    expect(await erase(closed + 21 * DAY_MS)).toEqual([]);
    expect(await erase(closed + 22 * DAY_MS)).toEqual([owner.accountId]);
  });

  it('erased exactly the account’s personal data and kept the dwelling’s records', async () => {
    // The row itself stays, with `#` and the id in place of the phone: that gives up the real
    // number while the account can still be found by id.
    const account = await ctx.db.selectFrom('accounts').selectAll().where('id', '=', owner.accountId).executeTakeFirstOrThrow();
    expect(account).toMatchObject({
      phone: `#${owner.accountId}`,
      name: '',
      id_card_encrypted: '',
      id_card_hash: '',
      password_hash: '',
      fwbh: '',
    });
    expect(account.erased_at).not.toBeNull();

    // The request keeps its dwelling and kind and loses the fields that tell of the person.
    const request = await ctx.db.selectFrom('service_requests').selectAll().where('id', '=', repair).executeTakeFirstOrThrow();
    expect(request).toMatchObject({ fwbh: tenant.fwbh, kind: 1, name: '', phone: '', content: '', title: '', id_doc_encrypted: '' });
    expect(await ctx.db.selectFrom('uploads').where('account_id', '=', owner.accountId).selectAll().execute()).toEqual([]);
    // The stored file must be gone as well as its row; the path is split at `/` to suit the
    // platform's separator.
    await expect(fs.access(path.join(ctx.settings.imagesDir, ...photo.split('/')))).rejects.toThrow();
    expect(await ctx.db.selectFrom('news_messages').where('account_id', '=', owner.accountId).selectAll().execute()).toEqual([]);
    expect(await ctx.db.selectFrom('check_codes').where('phone', '=', tenant.phone).selectAll().execute()).toEqual([]);

    expect(await ctx.db.selectFrom('rent_payments').select(['fwbh', 'amount_fen']).execute()).toEqual([
      { fwbh: tenant.fwbh, amount_fen: 32600 },
    ]);
    // Others are untouched.
    const others = await ctx.db.selectFrom('accounts').select(['phone', 'name']).where('id', '!=', owner.accountId).orderBy('id').execute();
    expect(others.map((row) => row.phone)).toContain(citizen.phone);
    expect((await query(ctx, RIGHTS.summary, ctx.neighbour)).body.flag).toBe(true);
  });

  it('runs again without effect, and frees the number for a new registration', async () => {
    // 60 days on, the account is long past its term, so an empty list means it was not erased
    // twice.
    expect(await erase((await closedAt()) + 60 * DAY_MS)).toEqual([]);
    const response = await ctx.app.inject(formPost('/app/AppUserAction_sendCheckCode.jspx', { sjhm: tenant.phone }));
    expect(response.json()).toEqual({ flag: true, msg: '验证码已发送' });
  });
});
