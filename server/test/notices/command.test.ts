/*
 * Runs the notice command inside the test process and checks what it leaves behind: the exit code,
 * the printed lines, the stored message rows and the push outbox file. `run` points the command at
 * the database and data folder of a shared test app, and `stored` and `outbox` read the results
 * from there. Both are emptied before each test, so a test sees only its own notices. Without a
 * push provider in the environment the pushes go to the outbox; the last two tests send them to
 * fake services instead.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runNoticeCommand } from '../../src/notices/command.js';
import { PUSH_OUTBOX_FILE_NAME } from '../../src/notices/providers/provider.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { makeTempDir } from '../helper.js';
import { accountApp, type AccountTestApp } from '../account/fixtures.js';
import { ACCESS_TOKEN, fakeGoogle, KEY_PART, refusal, serviceAccountFile } from './fcmFixtures.js';
import { accountIdOf, fakePushService, register } from './fixtures.js';

const SECRET = 'Very$ecretMaster42';

let ctx: AccountTestApp;
beforeAll(async () => {
  ctx = await accountApp();
});
beforeEach(async () => {
  await ctx.db.deleteFrom('news_messages').execute();
  // `force` lets the removal succeed when no earlier test has written an outbox.
  await fs.rm(path.join(ctx.dataDir, PUSH_OUTBOX_FILE_NAME), { force: true });
});

/** The command on the test's database, as an operator's shell would run it. */
async function run(args: string[], env: Record<string, string> = {}) {
  const lines: string[] = [];
  const { database } = ctx.settings;
  // The command opens the database from its environment: DATA_DIR is enough unless the app runs on
  // PostgreSQL, which needs its URL as well. `env` comes last, so a test can add a provider or
  // replace a setting. Normal and error lines go into one list, in the order printed.
  const code = await runNoticeCommand(
    args,
    { DATA_DIR: ctx.dataDir, ...(database.engine === 'postgres' ? { DATABASE_URL: database.url } : {}), ...env },
    { out: (line) => lines.push(line), err: (line) => lines.push(line) },
  );
  return { code, output: lines.join('\n') };
}

const stored = () => ctx.db.selectFrom('news_messages').select(['audience', 'content', 'account_id', 'device_id']).execute();
/**
 * A missing file reads as an empty string and so as an empty list, which lets a test state that
 * nothing was pushed. Each non-empty line is one JSON record.
 */
const outbox = async () =>
  (await fs.readFile(path.join(ctx.dataDir, PUSH_OUTBOX_FILE_NAME), 'utf8').catch(() => ''))
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('npm run notice', () => {
  it('stores a notice to all as escaped paragraphs and pushes it to the tag with its link', async () => {
    // The line break becomes two paragraphs in the stored content but a space in the alert. The
    // angle brackets are escaped only in the content, which is HTML, and stay as typed in the
    // alert.
    const result = await run(['--audience', 'all', '--text', '明日停水\n请<提前>储水', '--link', '#/hhb']);
    expect(result).toEqual({ code: 0, output: 'Stored the notice for the message list and pushed it to the tag tavem through outbox.' });
    expect(await stored()).toEqual([
      { audience: 'all', content: '<p>明日停水</p><p>请&lt;提前&gt;储水</p>', account_id: null, device_id: '' },
    ]);
    expect(await outbox()).toMatchObject([
      { audience: 'all', tags: ['tavem'], alert: '明日停水 请<提前>储水', extras: { linktype: '99', linkurl: '#/hhb' } },
    ]);
  });

  it('addresses an account by its phone number and a device by its id, linking to the message list without --link', async () => {
    expect(await run(['--audience', 'account', '--account', DEMO_ACCOUNTS.tenant.phone, '--text', '您的租金已到账'])).toMatchObject({
      code: 0,
    });
    expect(await run(['--audience', 'device', '--device', 'ab12cd34', '--text', '欢迎使用'])).toMatchObject({ code: 0 });
    // The query has no ORDER BY, so the two rows are looked for in any order.
    expect(await stored()).toEqual(
      expect.arrayContaining([
        {
          audience: 'account',
          content: '<p>您的租金已到账</p>',
          account_id: await accountIdOf(ctx, DEMO_ACCOUNTS.tenant.phone),
          device_id: '',
        },
        { audience: 'device', content: '<p>欢迎使用</p>', account_id: null, device_id: 'ab12cd34' },
      ]),
    );
  });

  // Each case spoils one thing in the arguments. The notice must be refused before either effect,
  // since a stored row without a push, or a push without a row, would fail the checks below.
  it.each([
    ['a link outside the screen map', ['--audience', 'all', '--text', 'x', '--link', '#/nowhere'], 'Refused the link "#/nowhere"'],
    ['an unknown audience', ['--audience', 'everyone', '--text', 'x'], '--audience must be one of all, tenants, device, account'],
    ['no text', ['--audience', 'all'], '--text must give'],
    ['an account audience without a phone', ['--audience', 'account', '--text', 'x'], '--audience account needs --account'],
    [
      'a phone of no account',
      ['--audience', 'account', '--account', '13900000000', '--text', 'x'],
      'No account has the phone number 13900000000',
    ],
    ['a device audience without an id', ['--audience', 'device', '--text', 'x'], '--audience device needs --device'],
    [
      'a personal notice to a device',
      ['--audience', 'device', '--device', 'ab12', '--personal', '--text', 'x'],
      'personal notice may only be sent to an account',
    ],
    ['an unknown option', ['--audience', 'all', '--text', 'x', '--urgent'], "Unknown option '--urgent'"],
  ])('refuses %s with a non-zero exit, storing and pushing nothing', async (_name, args, message) => {
    const result = await run(args);
    expect(result.code).toBe(1);
    expect(result.output).toContain(message);
    expect(await stored()).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it('refuses a data folder that holds no server database', async () => {
    const empty = await makeTempDir();
    const lines: string[] = [];
    // Called directly and not through `run`, which on PostgreSQL would also pass the URL of a
    // working database.
    const code = await runNoticeCommand(
      ['--audience', 'all', '--text', 'x'],
      { DATA_DIR: empty },
      { out: (l) => lines.push(l), err: (l) => lines.push(l) },
    );
    expect(code).toBe(1);
    expect(lines.join('\n')).toContain(`No server database was found there (DATA_DIR ${empty})`);
    // The outbox must not even be created: reading it has to fail.
    await expect(fs.readFile(path.join(empty, PUSH_OUTBOX_FILE_NAME))).rejects.toThrow();
  });

  it('reports a push the service refused, without its secret, after storing the notice', async () => {
    // Answers every request with a refusal, so the command reaches the push step and fails there.
    const service = await fakePushService(() => ({
      status: 401,
      body: { error: { code: 1004, message: 'appkey and master secret do not match' } },
    }));
    const result = await run(['--audience', 'all', '--text', '明日停水'], {
      PUSH_PROVIDER: 'jpush',
      PUSH_API_URL: service.url,
      PUSH_APP_KEY: 'k3y',
      PUSH_MASTER_SECRET: SECRET,
    });
    // The output is compared as a whole, so neither the secret nor the service's own message can
    // slip into it. The exit code is 1 although the notice stays stored.
    expect(result).toEqual({
      code: 1,
      output: 'Stored the notice for the message list, but the push failed: push service answered 401 (error 1004).',
    });
    // One request in all: the refused push is not tried again.
    expect(service.received).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
  });

  it('pushes through FCM to the registered tokens, and reports a refusal without the key or the access token', async () => {
    // The token has to be registered first, because --device names a device id and FCM is
    // addressed by the token kept for it.
    await register(ctx, 'fcm-device-1', { registrationId: 'fcm-token-1' });
    const google = await fakeGoogle({
      // Accepts the first token and refuses any other with 403, so one fake serves both the
      // success and the failure below.
      send: (request) => (request.body.message.token === 'fcm-token-1' ? { status: 200, body: {} } : refusal(403, 'PERMISSION_DENIED')),
    });
    const env = {
      PUSH_PROVIDER: 'fcm',
      PUSH_FCM_CREDENTIALS: await serviceAccountFile(),
      PUSH_FCM_API_URL: google.apiUrl,
      PUSH_FCM_TOKEN_URL: google.tokenUrl,
    };
    expect(await run(['--audience', 'device', '--device', 'fcm-device-1', '--text', '欢迎使用'], env)).toEqual({
      code: 0,
      output: 'Stored the notice for the message list and pushed it to 1 device(s) through fcm.',
    });
    // Checked before the second device is registered, while the first push is the only one sent.
    expect(google.sent.map((request) => request.body.message.token)).toEqual(['fcm-token-1']);

    await register(ctx, 'fcm-device-2', { registrationId: 'fcm-token-2' });
    const refused = await run(['--audience', 'device', '--device', 'fcm-device-2', '--text', '欢迎使用'], env);
    expect(refused).toEqual({
      code: 1,
      output: 'Stored the notice for the message list, but the push failed: push service answered 403 (error PERMISSION_DENIED).',
    });
    // Eight characters are enough to look for, so that even a shortened piece of the key in the
    // output fails the test.
    expect(refused.output).not.toContain(KEY_PART.slice(0, 8));
    expect(refused.output).not.toContain(ACCESS_TOKEN);
  });
});
