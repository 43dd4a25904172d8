/*
 * Drives the staff login routes with injected requests: the password first, then a one-time code,
 * then a session cookie with its anti-forgery token. The app and the tests read one test clock, so
 * code steps, the wait for a code and the idle limit are reached by advancing it, not by waiting.
 * Before each test the clock is reset, an app is built on it and the account "handler" is added.
 * Several tests compare the complete audit list, so they rely on starting without earlier entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { build, testClock, type TestApp } from '../helper.js';
import { totpCode } from '../../src/staff/totp.js';
import { addStaff, json, PASSWORD, SECRETS, signIn, staffCookieOf } from './support.js';

const clock = testClock();
let ctx: TestApp;

beforeEach(async () => {
  clock.reset();
  ctx = await build({ now: clock.now });
  await addStaff(ctx, 'handler', 'handler');
});

/**
 * Ordered by id, so the expected lists also fix the order in which entries were written. A null
 * staff_id becomes a suffix, as in "login.failed nobody (no account)".
 */
const auditActions = async () =>
  (await ctx.db.selectFrom('staff_audit').select(['action', 'staff_username', 'staff_id']).orderBy('id').execute()).map(
    (row) => `${row.action} ${row.staff_username}${row.staff_id === null ? ' (no account)' : ''}`,
  );

describe('staff login', () => {
  it('takes the password, then the code, then knows the staff member until logout', async () => {
    const first = await ctx.app.inject(json('POST', '/admin/api/login', { username: 'handler', password: PASSWORD }));
    expect(first.json()).toEqual({ ok: true, step: 'totp' });
    const pendingCookie = first.cookies.find((c) => c.name === 'qc_staff')!;
    // maxAge is in seconds: 300 is the same five minutes that the test of a late code steps over.
    expect(pendingCookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin', maxAge: 300 });

    // The body holds nothing but the code, so the cookie from the password step is what ties it to
    // an account.
    const second = await ctx.app.inject(
      json('POST', '/admin/api/login/totp', { code: totpCode(SECRETS.handler!, clock.now()) }, { cookie: staffCookieOf(first) }),
    );
    const signedIn = second.json<{ csrfToken: string; staff: unknown }>();
    expect(signedIn).toMatchObject({ ok: true, staff: { username: 'handler', name: 'handler 姓名', roles: ['handler'] } });
    expect(signedIn.csrfToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const cookie = staffCookieOf(second);
    // The cookie value has to change at the second step, so that the one handed out for a password
    // alone is not the one that ends up signed in.
    expect(cookie).not.toBe(staffCookieOf(first));

    const me = await ctx.app.inject(json('GET', '/admin/api/me', undefined, { cookie }));
    // The token is the same one the login gave, so a reloaded page can fetch it again without
    // invalidating it.
    expect(me.json()).toEqual({ ok: true, staff: signedIn.staff, csrfToken: signedIn.csrfToken });

    const logout = await ctx.app.inject(json('POST', '/admin/api/logout', {}, { cookie, 'x-csrf-token': signedIn.csrfToken }));
    expect(logout.json()).toEqual({ ok: true });
    // Sends the old cookie again on purpose: logout must end the session on the server, not just
    // clear the browser's copy.
    const after = await ctx.app.inject(json('GET', '/admin/api/me', undefined, { cookie }));
    expect([after.statusCode, after.json()]).toEqual([401, { ok: false, message: '请先登录' }]);
    // The accepted password leaves no entry of its own; "login" is written once the code has been
    // taken.
    expect(await auditActions()).toEqual(['login handler', 'logout handler']);
  });

  it('does not take the citizens’ session cookie, nor keep the session token in the clear', async () => {
    const { cookie } = await signIn(ctx.app, 'handler', clock.now);
    const token = cookie.split('=')[1]!;
    const stored = await ctx.db.selectFrom('staff_sessions').select('id').execute();
    expect(stored.map((row) => row.id)).not.toContain(token);
    const citizen = await ctx.app.inject(json('GET', '/admin/api/me', undefined, { cookie: `qc_session=${token}` }));
    expect(citizen.statusCode).toBe(401);
  });

  it('enrols an account without a second factor on its first code, then logs in as usual', async () => {
    await addStaff(ctx, 'newcomer', 'editor', false);
    const first = await ctx.app.inject(json('POST', '/admin/api/login', { username: 'newcomer', password: PASSWORD }));
    const offer = first.json<{ step: string; secret: string; otpauthUrl: string }>();
    expect(offer.step).toBe('enrol');
    // 32 Base32 characters at 5 bits each make 160 bits, or 20 bytes.
    expect(offer.secret).toMatch(/^[A-Z2-7]{32}$/);
    const url = new URL(offer.otpauthUrl);
    // In an otpauth URL the host part names the kind of code, hence "totp" where a server name
    // would stand.
    expect([url.protocol, url.host]).toEqual(['otpauth:', 'totp']);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ secret: offer.secret, algorithm: 'SHA1', digits: '6', period: '30' });
    // Read after the offer and before any code confirms it: even then the column must not contain
    // the secret as the client saw it.
    const stored = await ctx.db
      .selectFrom('staff_accounts')
      .select('totp_secret_sealed')
      .where('username', '=', 'newcomer')
      .executeTakeFirstOrThrow();
    expect(stored.totp_secret_sealed).not.toContain(offer.secret);

    const wrong = await ctx.app.inject(json('POST', '/admin/api/login/totp', { code: '000000' }, { cookie: staffCookieOf(first) }));
    expect(wrong.json()).toEqual({ ok: false, message: '动态验证码错误' });
    // Uses the same cookie as the wrong try, so one mistake must not end the pending enrolment.
    const confirm = await ctx.app.inject(
      json('POST', '/admin/api/login/totp', { code: totpCode(offer.secret, clock.now()) }, { cookie: staffCookieOf(first) }),
    );
    expect(confirm.json()).toMatchObject({ ok: true, staff: { username: 'newcomer', roles: ['editor'] } });

    // Two 30-second steps on, so the next code belongs to a later step than the one spent on
    // enrolling.
    clock.advance(60_000);
    const again = await ctx.app.inject(json('POST', '/admin/api/login', { username: 'newcomer', password: PASSWORD }));
    expect(again.json()).toEqual({ ok: true, step: 'totp' });
    // SECRETS has no entry for this account, so the offered secret is passed in. signIn repeats
    // the password step itself, and the login begun just above stays unfinished.
    await expect(signIn(ctx.app, 'newcomer', clock.now, offer.secret)).resolves.toMatchObject({ csrfToken: expect.any(String) });
    // The first right code writes two entries, the enrolment and the login. The unfinished
    // password step adds none.
    expect(await auditActions()).toEqual(['login.failed newcomer', 'staff.enrol newcomer', 'login newcomer', 'login newcomer']);
  });

  it.each([
    ['a wrong password', 'handler', 'wrong-password'],
    ['an unknown name', 'nobody', PASSWORD],
  ])('refuses %s with the same message and records it', async (_case, username, password) => {
    const response = await ctx.app.inject(json('POST', '/admin/api/login', { username, password }));
    expect([response.statusCode, response.json()]).toEqual([400, { ok: false, message: '用户名或密码错误' }]);
    // No cookie at all, so a refused password leaves nothing to send a code with.
    expect(response.cookies).toEqual([]);
    // The reply hides which of the two was wrong; the audit entry is where they differ.
    expect(await auditActions()).toEqual([username === 'nobody' ? 'login.failed nobody (no account)' : 'login.failed handler']);
  });

  it('refuses a wrong code, and a right code used a second time in its step', async () => {
    const code = totpCode(SECRETS.handler!, clock.now());
    // Picks a value that cannot equal the current code: "123456" normally, "654321" if the code
    // happens to be "123456".
    const wrongCode = code === '123456' ? '654321' : '123456';
    const first = await ctx.app.inject(json('POST', '/admin/api/login', { username: 'handler', password: PASSWORD }));
    const wrong = await ctx.app.inject(json('POST', '/admin/api/login/totp', { code: wrongCode }, { cookie: staffCookieOf(first) }));
    expect([wrong.statusCode, wrong.json()]).toEqual([400, { ok: false, message: '动态验证码错误' }]);
    const right = await ctx.app.inject(json('POST', '/admin/api/login/totp', { code }, { cookie: staffCookieOf(first) }));
    expect(right.json()).toMatchObject({ ok: true });

    const again = await ctx.app.inject(json('POST', '/admin/api/login', { username: 'handler', password: PASSWORD }));
    // The password step is new and so is its cookie, yet the code is refused: its use is
    // remembered beyond the login that spent it.
    const replay = await ctx.app.inject(json('POST', '/admin/api/login/totp', { code }, { cookie: staffCookieOf(again) }));
    expect(replay.json()).toEqual({ ok: false, message: '动态验证码错误' });
    // The next step's code is new, so it is taken.
    clock.advance(30_000);
    const next = await ctx.app.inject(
      json('POST', '/admin/api/login/totp', { code: totpCode(SECRETS.handler!, clock.now()) }, { cookie: staffCookieOf(again) }),
    );
    expect(next.json()).toMatchObject({ ok: true });
  });

  // A step lasts 30 seconds, so these offsets land exactly one or two steps away wherever in its
  // step the clock stands.
  it.each([
    ['one step behind', -30_000, true],
    ['two steps behind', -60_000, false],
    ['one step ahead', 30_000, true],
  ])('takes a code %s only within one step of the clock', async (_case, offsetMs, accepted) => {
    const first = await ctx.app.inject(json('POST', '/admin/api/login', { username: 'handler', password: PASSWORD }));
    // Only the time the code is made for is shifted; the app's clock stays put.
    const code = totpCode(SECRETS.handler!, new Date(clock.now().getTime() + offsetMs));
    const response = await ctx.app.inject(json('POST', '/admin/api/login/totp', { code }, { cookie: staffCookieOf(first) }));
    expect(response.json<{ ok: boolean }>().ok).toBe(accepted);
  });

  it('forgets a password that waited more than five minutes for its code', async () => {
    const first = await ctx.app.inject(json('POST', '/admin/api/login', { username: 'handler', password: PASSWORD }));
    // One millisecond past the limit. The code is computed after the advance and is current, so
    // only the age of the password step can cause the refusal, which is a 401 and not the 400 of a
    // wrong code.
    clock.advance(5 * 60_000 + 1);
    const late = await ctx.app.inject(
      json('POST', '/admin/api/login/totp', { code: totpCode(SECRETS.handler!, clock.now()) }, { cookie: staffCookieOf(first) }),
    );
    expect([late.statusCode, late.json<{ ok: boolean }>().ok]).toEqual([401, false]);
    const none = await ctx.app.inject(json('POST', '/admin/api/login/totp', { code: '123456' }));
    expect(none.statusCode).toBe(401);
  });

  it('ends a session after thirty minutes without a request, and not while it is used', async () => {
    const { cookie } = await signIn(ctx.app, 'handler', clock.now);
    // Three gaps of 29 minutes add up to 87, well over the limit, so the session survives only if
    // each request renews it.
    for (let i = 0; i < 3; i++) {
      clock.advance(29 * 60_000);
      expect((await ctx.app.inject(json('GET', '/admin/api/me', undefined, { cookie }))).statusCode).toBe(200);
    }
    // Exactly thirty minutes is already too long: the limit itself counts as expired.
    clock.advance(30 * 60_000);
    expect((await ctx.app.inject(json('GET', '/admin/api/me', undefined, { cookie }))).statusCode).toBe(401);
  });

  // undefined leaves the header out, and "other" is a marker replaced below by a second session's
  // real token. The 43 x's have the length and alphabet of a real token, so they must fail on
  // their value.
  it.each([
    ['missing', undefined],
    ['wrong', 'x'.repeat(43)],
    ['of another session', 'other'],
  ])('refuses a change whose anti-forgery token is %s', async (_case, token) => {
    const { cookie } = await signIn(ctx.app, 'handler', clock.now);
    // The first sign-in spent this step's code; without moving to the next step the second signIn
    // would throw.
    clock.advance(30_000);
    const other = await signIn(ctx.app, 'handler', clock.now);
    const header = token === 'other' ? other.csrfToken : token;
    const response = await ctx.app.inject(json('POST', '/admin/api/logout', {}, { cookie, ...(header ? { 'x-csrf-token': header } : {}) }));
    expect([response.statusCode, response.json()]).toEqual([403, { ok: false, message: '请刷新页面后重试' }]);
    // The session still answers, so the refused logout had no effect.
    expect((await ctx.app.inject(json('GET', '/admin/api/me', undefined, { cookie }))).statusCode).toBe(200);
  });

  it('answers a malformed body in the console’s reply shape', async () => {
    // No cookie is sent, yet the answer is 400 and not 401: the body's shape is checked before the
    // pending login.
    const response = await ctx.app.inject(json('POST', '/admin/api/login/totp', { code: '12ab56' }));
    expect([response.statusCode, response.json()]).toEqual([400, { ok: false, message: '请求参数有误' }]);
  });
});
