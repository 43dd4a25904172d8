/*
 * Checks that seeding gives the accounts in `DEMO_STAFF`, and that each can log in with the code
 * printed by the TOTP command. The seeder, the command and the app are all given the same clock,
 * so a printed code is still current when the login sends it.
 */
import { describe, expect, it } from 'vitest';
import { seedDemoData } from '../../src/seed/seed.js';
import { DEMO_STAFF, DEMO_STAFF_PASSWORD, staffSeeder } from '../../src/seed/staff.js';
import { runStaffTotpCommand } from '../../src/staff/totpCommand.js';
import { totpCode } from '../../src/staff/totp.js';
import { build, testClock } from '../helper.js';
import { json, staffCookieOf } from './support.js';

const clock = testClock();
const ctx = await build({ now: clock.now });
await ctx.app.ready();
const seed = () =>
  seedDemoData(ctx.db, {
    scale: 1,
    seed: 1,
    imagesDir: ctx.settings.imagesDir,
    now: clock.now(),
    dataKey: ctx.app.dataKey,
    seeders: [staffSeeder],
  });

async function runCommand(args: string[]) {
  const lines: string[] = [];
  const { database } = ctx.settings;
  // The command gets no connection from the test, only these variables, so they must name the
  // app's own data directory, key and, on PostgreSQL, database.
  const env = {
    DATA_DIR: ctx.dataDir,
    DATA_KEY: ctx.app.dataKey.toString('hex'),
    ...(database.engine === 'postgres' ? { DATABASE_URL: database.url } : {}),
  };
  // Normal and error output share one list, so a test tells success from refusal by the exit code.
  const code = await runStaffTotpCommand(args, env, { out: (line) => lines.push(line), err: (line) => lines.push(line) }, clock.now());
  return { code, output: lines.join('\n') };
}

describe('demo staff', () => {
  it('are one per role, made anew by each seeding', async () => {
    await seed();
    // The second run must replace the first: accounts or roles left over would add rows to the
    // join below.
    await seed();
    const rows = await ctx.db
      .selectFrom('staff_accounts')
      .innerJoin('staff_roles', 'staff_roles.staff_id', 'staff_accounts.id')
      .select(['username', 'role'])
      .orderBy('username')
      .execute();
    expect(rows).toEqual(DEMO_STAFF.map(({ username, role }) => ({ username, role })).sort((a, b) => a.username.localeCompare(b.username)));
  });

  it.each(DEMO_STAFF.map((member) => [member.username]))('%s logs in with the code the command prints', async (username) => {
    await seed();
    const { code, output } = await runCommand([username]);
    expect(code).toBe(0);
    const member = DEMO_STAFF.find((m) => m.username === username)!;
    expect(output).toBe(`code:   ${totpCode(member.totpSecret, clock.now())}\nsecret: ${member.totpSecret}`);

    const first = await ctx.app.inject(json('POST', '/admin/api/login', { username, password: DEMO_STAFF_PASSWORD }));
    expect(first.json()).toEqual({ ok: true, step: 'totp' });
    // Taken from the printed text, so the login proves the command's output and not a code worked
    // out here.
    const printed = output.match(/code: +([0-9]{6})/)![1]!;
    const second = await ctx.app.inject(json('POST', '/admin/api/login/totp', { code: printed }, { cookie: staffCookieOf(first) }));
    expect(second.json()).toMatchObject({ ok: true, staff: { username, roles: [member.role] } });
  });

  // No name at all exits with 2, an unknown name with 1.
  it.each([
    [[], 2, 'usage'],
    [['nobody'], 1, 'no staff account "nobody"'],
  ])('the command refuses %j', async (args, exitCode, message) => {
    const { code, output } = await runCommand(args);
    expect(code).toBe(exitCode);
    expect(output).toContain(message);
  });
});
