/*
 * Sends one login, one registration and one account edit through an app that logs at trace level
 * into memory, then searches the captured text for the secrets those requests carried. Each step
 * supplies what the next needs: the login gives the cookie and account id, and the outbox gives
 * the two check codes.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { formPost, lastCheckCode } from '../helper.js';
import { accountApp, askCode, EDIT, LOGIN, logCollector, newcomer, REGISTER } from './fixtures.js';

const { tenant } = DEMO_ACCOUNTS;

describe('the log of account requests', () => {
  it('holds no password, check code, session cookie or ID-card number', async () => {
    const log = logCollector();
    const ctx = await accountApp({ env: { LOG_LEVEL: 'trace' }, logStream: log.stream });

    const loggedIn = await ctx.app.inject(
      formPost(`${LOGIN}?uuid=d1`, { sqrxm: '', passw: tenant.password, sjhm: tenant.phone, checkcode: '', logintype: '1' }),
    );
    const token = loggedIn.cookies[0]?.value ?? '';
    const cookie = `qc_session=${token}`;
    const appUser = loggedIn.json().appUser as { id: number };

    const form = { ...newcomer('13900000009'), passw: 'Hidden#Pass1', repassw: 'Hidden#Pass1' };
    await askCode(ctx, form);
    const code = await lastCheckCode(ctx.dataDir, '13900000009');
    // The registration fields travel in the URL here, so a log line that printed the request URL
    // unchanged would expose the password, the code and the ID-card number.
    await ctx.app.inject({ method: 'POST', url: `${REGISTER}?${new URLSearchParams({ ...form, checkcode: code })}` });

    await askCode(ctx, { 'appUser.id': String(appUser.id) }, { cookie, uuid: 'd1' });
    const editCode = await lastCheckCode(ctx.dataDir, tenant.phone);
    await ctx.app.inject(
      formPost(
        `${EDIT}?uuid=d1`,
        {
          'appUser.id': String(appUser.id),
          'appUser.sqrxm': tenant.name,
          'appUser.sjhm': tenant.phone,
          'appUser.sqrsfzh': tenant.idCard,
          'appUser.passw': 'Other#Pass2',
          sjhm: tenant.phone,
          repassw: 'Other#Pass2',
          checkcode: editCode,
        },
        { cookie },
      ),
    );

    const text = log.text();
    // These two checks prove that the log was captured. An empty text would pass the loop below
    // without testing anything.
    expect(text).toContain('AppUserAction_login.jspx');
    expect(text).toContain('AppUserAction_saveAppUser.jspx');
    // A login without a cookie would leave the token as an empty string, which is no secret to
    // search for.
    expect(token).toHaveLength(43);
    for (const secret of [tenant.password, 'Hidden#Pass1', 'Other#Pass2', code, editCode, token, tenant.idCard, form.sqrsfzh]) {
      expect(text).not.toContain(secret);
      // A secret from a URL or form may be logged percent-encoded: 'Hidden#Pass1' would appear as
      // 'Hidden%23Pass1', which the plain search misses.
      expect(text).not.toContain(encodeURIComponent(secret));
    }
  });
});
