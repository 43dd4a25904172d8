import fs from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { App } from '../../src/app.js';
import { loadDataKey } from '../../src/account/dataKey.js';
import { createRandom } from '../../src/seed/random.js';
import { accountsSeeder } from '../../src/seed/accounts.js';
import type { AccountRow } from '../../src/account/repository.js';
import { OUTBOX_FILE_NAME } from '../../src/account/sms/provider.js';
import { build, formPost, lastCheckCode, testClock, type BuildOptions, type TestApp, type TestClock } from '../helper.js';

export const LOGIN = '/app/AppUserAction_login.jspx';
export const SEND_CODE = '/app/AppUserAction_sendCheckCode.jspx';
export const REGISTER = '/app/AppUserAction_saveAppUser.jspx';
export const RESET = '/app/AppUserAction_resetPass.jspx';
export const CHECK_LOGIN = '/app/AppUserAction_checklogin.jspx';
export const EDIT = '/app/AppUserAction_editeInfo.jspx';
export const LOGOUT = '/app/AppUserAction_logout.jspx';

export interface AccountTestApp extends TestApp {
  clock: TestClock;
  /** The demo accounts as seeded, to put back between tests. */
  seeded: AccountRow[];
}

/** A ready app with the demo accounts, on a clock the test moves; `prepare` runs before it is ready. */
export async function accountApp(options: BuildOptions & { prepare?: (app: App) => void } = {}): Promise<AccountTestApp> {
  const clock = testClock();
  const ctx = await build({ now: clock.now, ...options });
  options.prepare?.(ctx.app);
  await accountsSeeder.run({
    db: ctx.db,
    random: createRandom(1),
    scale: 1,
    imagesDir: ctx.settings.imagesDir,
    now: clock.now(),
    dataKey: await loadDataKey(ctx.settings),
  });
  await ctx.app.ready();
  const seeded = await ctx.db.selectFrom('accounts').selectAll().execute();
  return { ...ctx, clock, seeded };
}

/**
 * Puts an app back as `accountApp` made it: the demo accounts only, no sessions, codes,
 * locks or messages, the clock at its start. Cheaper than a new app, and it keeps the
 * number of open database connections down.
 */
/** The id of the account with this phone number. */
export async function accountIdOf(ctx: TestApp, phone: string): Promise<number> {
  const row = await ctx.db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return row.id;
}

export async function resetAccounts(ctx: AccountTestApp): Promise<void> {
  for (const table of ['sessions', 'check_codes', 'login_throttle', 'accounts'] as const) await ctx.db.deleteFrom(table).execute();
  await ctx.db.insertInto('accounts').values(ctx.seeded).execute();
  await fs.rm(path.join(ctx.dataDir, OUTBOX_FILE_NAME), { force: true });
  ctx.clock.reset();
}

/** A registration form that passes every rule, for a phone number of the test's choosing. */
export const newcomer = (sjhm: string) => ({
  sqrxm: '王小明',
  sjhm,
  sqrsfzh: '11010519491231002X',
  passw: 'Secret#1',
  repassw: 'Secret#1',
  checkcode: '',
});

/** Asks for a check code with the form and gives the reply. */
export async function askCode(ctx: TestApp, form: Record<string, string>, options: { cookie?: string; uuid?: string } = {}) {
  const query = options.uuid ? `?uuid=${options.uuid}` : '';
  const response = await ctx.app.inject(formPost(`${SEND_CODE}${query}`, form, options.cookie ? { cookie: options.cookie } : {}));
  return response.json() as { flag: boolean; msg: string };
}

/** Asks for a code with the form and gives the code that reached `phone`; throws when none was sent. */
export async function codeFor(ctx: TestApp, form: Record<string, string>, phone: string, options: { cookie?: string; uuid?: string } = {}) {
  const reply = await askCode(ctx, form, options);
  if (!reply.flag) throw new Error(`no code sent: ${reply.msg}`);
  return lastCheckCode(ctx.dataDir, phone);
}

export async function registerWith(ctx: TestApp, form: Record<string, string>) {
  const response = await ctx.app.inject(formPost(REGISTER, form));
  return response.json() as { flag: boolean; returnMsg: string };
}

export async function loginReply(ctx: TestApp, sjhm: string, passw: string, query = '') {
  const response = await ctx.app.inject(formPost(`${LOGIN}${query}`, { sqrxm: '', passw, sjhm, checkcode: '', logintype: '1' }));
  return { reply: response.json() as Record<string, unknown>, response };
}

/** A log stream for `build` and the text written to it. */
export function logCollector(): { stream: Writable; text: () => string } {
  const chunks: Buffer[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  return { stream, text: () => Buffer.concat(chunks).toString('utf8') };
}
