/*
 * Checks that five failures, by password or by code, lock a staff account for 15 minutes, even
 * against the right credentials. Each test builds its own app and clock, so no failure count
 * carries over from one to the other.
 */
import { describe, expect, it } from 'vitest';
import { totpCode } from '../../src/staff/totp.js';
import { build, testClock } from '../helper.js';
import { listenForReal } from '../support/realHttp.js';
import { addStaff, json, PASSWORD, SECRETS, staffCookieOf } from './support.js';

const LOCKED = { ok: false, message: '登录失败次数过多，请15分钟后再试' };
/**
 * Every call is started before any is awaited, so the requests overlap.
 */
const times = <T>(count: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => make(i)));

describe('staff lockout', () => {
  it('compares exactly five of hundreds of parallel wrong passwords, then locks the name for 15 minutes', async () => {
    const clock = testClock();
    const ctx = await build({ now: clock.now });
    await addStaff(ctx, 'handler', 'handler');
    const server = await listenForReal(ctx.app);
    const headers = { 'content-type': 'application/json' };

    const replies = await times(300, (i) =>
      server.request('POST', '/admin/api/login', JSON.stringify({ username: 'handler', password: `guess-${i}` }), { headers }),
    );
    const messages = replies.map((reply) => reply.json().message);
    expect(messages.filter((message) => message === '用户名或密码错误')).toHaveLength(5);
    // 5 and 295 make up all 300 replies, so none got another answer. The audit log agrees:
    // attempts turned away by the lock write no `login.failed` entry.
    expect(messages.filter((message) => message === LOCKED.message)).toHaveLength(295);
    const failed = await ctx.db.selectFrom('staff_audit').select('id').where('action', '=', 'login.failed').execute();
    expect(failed).toHaveLength(5);

    // Even the right password waits out the lock.
    const right = JSON.stringify({ username: 'handler', password: PASSWORD });
    expect((await server.request('POST', '/admin/api/login', right, { headers })).json()).toEqual(LOCKED);
    // 900,001 ms, one past the full 15 minutes.
    clock.advance(15 * 60_000 + 1);
    expect((await server.request('POST', '/admin/api/login', right, { headers })).json()).toEqual({ ok: true, step: 'totp' });
  });

  it('locks the account after five wrong codes, however many password logins they are spread over', async () => {
    const clock = testClock();
    const ctx = await build({ now: clock.now });
    await addStaff(ctx, 'handler', 'handler');
    const code = totpCode(SECRETS.handler!, clock.now());
    // Picks a code sure to be wrong: if the current one happens to be 111111, 222222 is sent. The
    // clock stands still during the five tries, so it stays wrong.
    const wrong = code === '111111' ? '222222' : '111111';
    const passwordStep = async () =>
      staffCookieOf(await ctx.app.inject(json('POST', '/admin/api/login', { username: 'handler', password: PASSWORD })));
    const tryCode = async (cookie: string, value: string) =>
      (await ctx.app.inject(json('POST', '/admin/api/login/totp', { code: value }, { cookie }))).json();

    // Each try passes the password step first, so a right password must not reset the count of
    // wrong codes.
    for (let i = 0; i < 5; i++) expect(await tryCode(await passwordStep(), wrong)).toEqual({ ok: false, message: '动态验证码错误' });
    expect(await tryCode(await passwordStep(), code)).toEqual(LOCKED);
    clock.advance(15 * 60_000 + 1);
    // The code is worked out again because the clock has moved on since `code` was made.
    expect(await tryCode(await passwordStep(), totpCode(SECRETS.handler!, clock.now()))).toMatchObject({ ok: true });
  });
});
