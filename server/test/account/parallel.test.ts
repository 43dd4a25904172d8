import { describe, expect, it, vi } from 'vitest';
import { DAILY_CAPS, MAX_WRONG_TRIES } from '../../src/account/checkCodes.js';
import { LOCK_MS, MAX_FAILURES } from '../../src/account/loginThrottle.js';
import { verifyPassword } from '../../src/account/passwords.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { lastCheckCode, readOutbox } from '../helper.js';
import { listenForReal, type RealServer } from '../support/realHttp.js';
import { accountApp, codeFor, LOGIN, newcomer, RESET, SEND_CODE, type AccountTestApp } from './fixtures.js';

// Counts the passwords actually compared, whatever the route does around them.
vi.mock('../../src/account/passwords.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/account/passwords.js')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

const { tenant, citizen } = DEMO_ACCOUNTS;
const PARALLEL = 200;
const TOO_MANY = { flag: false, returnMsg: '请求过于频繁，请稍后再试' };

const loginForm = (sjhm: string, passw: string) => ({ sqrxm: '', passw, sjhm, checkcode: '', logintype: '1' });
const resetForm = (sjhm: string, checkcode: string) => ({ sjhm, passw: 'Fresh#2026', checkcode, passwConfirm: 'Fresh#2026' });
const times = <T>(count: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => make(i)));
const tally = (texts: unknown[]) =>
  texts.reduce<Record<string, number>>((counts, text) => ({ ...counts, [String(text)]: (counts[String(text)] ?? 0) + 1 }), {});

async function realAccountApp(env: Record<string, string> = {}): Promise<{ ctx: AccountTestApp; server: RealServer }> {
  const ctx = await accountApp({ env });
  return { ctx, server: await listenForReal(ctx.app) };
}

describe('limits under parallel requests over real sockets', () => {
  it(`compares at most ${MAX_FAILURES} passwords however many wrong logins arrive at once, then holds the lock`, async () => {
    const { ctx, server } = await realAccountApp();
    vi.mocked(verifyPassword).mockClear();

    const replies = await times(PARALLEL, () => server.post(LOGIN, loginForm(tenant.phone, 'Wrong@2026')));
    expect(vi.mocked(verifyPassword)).toHaveBeenCalledTimes(MAX_FAILURES);
    expect(tally(replies.map((r) => r.json().returnMsg))).toEqual({
      手机号码或密码错误: MAX_FAILURES - 1,
      '登录失败次数过多，请15分钟后再试': PARALLEL - MAX_FAILURES + 1,
    });

    const right = async () => (await server.post(LOGIN, loginForm(tenant.phone, tenant.password))).json();
    expect(await right()).toMatchObject({ flag: false, returnMsg: '登录失败次数过多，请15分钟后再试' });
    ctx.clock.advance(LOCK_MS - 1000);
    expect(await right()).toMatchObject({ flag: false, returnMsg: '登录失败次数过多，请1分钟后再试' });
    ctx.clock.advance(1000);
    expect(await right()).toMatchObject({ flag: true });
  });

  it('judges only so many logins a minute from one address, and none fewer from another', async () => {
    const limit = 20;
    const { server } = await realAccountApp({ ACCOUNT_RATE_LIMIT: String(limit) });
    vi.mocked(verifyPassword).mockClear();

    const replies = await times(PARALLEL, (i) =>
      server.post(LOGIN, loginForm(`139${String(i).padStart(8, '0')}`, 'Wrong@2026'), { from: '127.0.0.5' }),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(limit);
    const refused = replies.filter((r) => r.status === 429);
    expect(refused).toHaveLength(PARALLEL - limit);
    expect(refused[0]?.json()).toEqual(TOO_MANY);
    expect(vi.mocked(verifyPassword)).toHaveBeenCalledTimes(limit);

    // The flood locked out nobody: the phones it tried were others', and another client is served.
    expect((await server.post(LOGIN, loginForm(citizen.phone, citizen.password), { from: '127.0.0.6' })).json()).toMatchObject({
      flag: true,
    });
  });

  it(`compares at most ${MAX_WRONG_TRIES} check codes however many wrong ones arrive at once`, async () => {
    const { ctx, server } = await realAccountApp();
    const code = await codeFor(ctx, resetForm(tenant.phone, ''), tenant.phone);
    const wrong = code === '000000' ? '111111' : '000000';

    const replies = await times(PARALLEL, () => server.post(RESET, resetForm(tenant.phone, wrong)));
    expect(tally(replies.map((r) => (r.json().result as { returnMsg: string }).returnMsg))).toEqual({
      验证码错误: MAX_WRONG_TRIES - 1,
      '验证码错误次数过多，请重新获取': PARALLEL - MAX_WRONG_TRIES + 1,
    });
    const right = (await server.post(RESET, resetForm(tenant.phone, code))).json();
    expect(right).toEqual({ result: { flag: false, returnMsg: '验证码错误次数过多，请重新获取' } });
  });

  it('lets one of many parallel requests with the right code through', async () => {
    const { ctx, server } = await realAccountApp();
    const code = await codeFor(ctx, resetForm(tenant.phone, ''), tenant.phone);
    const replies = await times(50, () => server.post(RESET, resetForm(tenant.phone, code)));
    expect(replies.filter((r) => (r.json().result as { flag: boolean }).flag)).toHaveLength(1);
  });

  it('sends one code when many requests for the same phone arrive at once', async () => {
    const { ctx, server } = await realAccountApp();
    const replies = await times(50, () => server.post(`${SEND_CODE}?uuid=device-1`, newcomer('13900000001')));
    expect(replies.filter((r) => r.json().flag)).toHaveLength(1);
    expect(await readOutbox(ctx.dataDir)).toHaveLength(1);
    await lastCheckCode(ctx.dataDir, '13900000001');
  });

  it('holds the daily cap of an address without a device id when its requests arrive at once', async () => {
    const { ctx, server } = await realAccountApp();
    const replies = await times(50, (i) => server.post(SEND_CODE, newcomer(`139${String(i).padStart(8, '0')}`), { from: '127.0.0.7' }));
    expect(replies.filter((r) => r.json().flag)).toHaveLength(DAILY_CAPS.ipWithoutDevice);
    expect(await readOutbox(ctx.dataDir)).toHaveLength(DAILY_CAPS.ipWithoutDevice);
  });

  it('answers only so many questions an hour about which numbers are registered', async () => {
    const limit = 5;
    const { server } = await realAccountApp({ ACCOUNT_LOOKUP_LIMIT: String(limit) });
    const replies = await times(50, (i) =>
      server.post(`${SEND_CODE}?uuid=d${i}`, resetForm(`139${String(i).padStart(8, '0')}`, ''), { from: '127.0.0.8' }),
    );
    expect(tally(replies.map((r) => r.json().msg))).toEqual({ 该手机号码未注册: limit, '请求过于频繁，请稍后再试': 50 - limit });
  });
});
