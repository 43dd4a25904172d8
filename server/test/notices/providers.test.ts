/*
 * Checks the two ways a notification leaves the server: appended to an outbox file, or posted to a
 * push service over HTTP. Both receive the same kind of notification, built by one helper with a
 * fixed time, so the expected output can be written out in full. The outbox tests read the file
 * back from a temporary directory. The adapter tests point the real client at the fake service,
 * then compare the requests it recorded, or the error the client raised for a given answer.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALIASES_PER_PUSH, createJPush } from '../../src/notices/providers/jpush.js';
import { createPushOutbox } from '../../src/notices/providers/outbox.js';
import { createPushProvider, PUSH_OUTBOX_FILE_NAME, type PushNotification } from '../../src/notices/providers/provider.js';
import { loadSettings } from '../../src/settings.js';
import { makeTempDir } from '../helper.js';
import { fakePushService } from './fixtures.js';

/**
 * Knows no tokens and ignores requests to clear one: enough for a provider that writes to a file.
 */
const noRegistrations = { pushTokens: () => Promise.resolve([]), clearPushToken: () => Promise.resolve() };
const TIME = new Date('2026-03-05T01:00:00Z');
const APP_KEY = '0a1b2c3d4e5f6a7b8c9d0e1f';
const SECRET = 'Very$ecretMaster42';

/**
 * Only the target varies between tests; the second outbox case also spreads its own audience and
 * extras over the result.
 */
const notification = (target: PushNotification['target']): PushNotification => ({
  audience: 'all',
  target,
  alert: '明日停水',
  extras: { linktype: '99', linkurl: '#/hhb' },
  time: TIME,
});

describe('the push outbox', () => {
  it('appends one JSON line per notification, readable by its owner only', async () => {
    const file = path.join(await makeTempDir(), 'push-outbox.jsonl');
    const outbox = createPushOutbox(file);
    // The pushes are awaited one after the other, so the order of the lines in the file is fixed.
    await outbox.push(notification({ tags: ['tavem'] }));
    await outbox.push({ ...notification({ aliases: ['ab12', 'cd34'] }), audience: 'account', extras: { linktype: '1', linkurl: '' } });
    // The trailing newline is trimmed first, since splitting would otherwise leave an empty last
    // element that JSON.parse rejects.
    const lines = (await fs.readFile(file, 'utf8')).trimEnd().split('\n');
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([
      {
        audience: 'all',
        tags: ['tavem'],
        alert: '明日停水',
        extras: { linktype: '99', linkurl: '#/hhb' },
        time: '2026-03-05T01:00:00.000Z',
      },
      {
        audience: 'account',
        aliases: ['ab12', 'cd34'],
        alert: '明日停水',
        extras: { linktype: '1', linkurl: '' },
        time: '2026-03-05T01:00:00.000Z',
      },
    ]);
    // The mask removes the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for group and others.
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
  });

  it('is the default, in DATA_DIR', async () => {
    const dataDir = await makeTempDir();
    // Only DATA_DIR is set, so the provider chosen here is the one used when no push service is
    // configured.
    const provider = createPushProvider(loadSettings({ DATA_DIR: dataDir }), { registrations: noRegistrations });
    expect(provider.name).toBe('outbox');
    await provider.push(notification({ tags: ['tavem'] }));
    expect(await fs.readFile(path.join(dataDir, PUSH_OUTBOX_FILE_NAME), 'utf8')).toContain('"tavem"');
  });
});

/**
 * The msg_id is a string of 17 digits, more than a JavaScript number holds exactly, and the reply
 * text must repeat it digit for digit.
 */
const accepted = () => ({ status: 200, body: { sendno: '0', msg_id: '54043195528490541' } });
const jpush = (url: string, apnsProduction = true) => createJPush({ url, appKey: APP_KEY, masterSecret: SECRET, apnsProduction });

describe('the push service adapter', () => {
  it('posts one push with the app key and master secret as a Basic credential, the tag as its audience', async () => {
    const service = await fakePushService(accepted);
    // The reply is built from the msg_id of the answer; the sendno is not part of it.
    expect(await jpush(service.url).push(notification({ tags: ['tavem'] }))).toEqual({ reply: 'msg_id 54043195528490541' });
    expect(service.received).toEqual([
      {
        authorization: `Basic ${Buffer.from(`${APP_KEY}:${SECRET}`).toString('base64')}`,
        contentType: 'application/json',
        body: {
          platform: 'all',
          audience: { tag: ['tavem'] },
          notification: {
            alert: '明日停水',
            android: { alert: '明日停水', extras: { linktype: '99', linkurl: '#/hhb' } },
            ios: { alert: '明日停水', extras: { linktype: '99', linkurl: '#/hhb' }, sound: 'default', badge: '+1' },
          },
          options: { apns_production: true },
        },
      },
    ]);
  });

  it(`names at most ${ALIASES_PER_PUSH} aliases a push, in as many pushes as it takes`, async () => {
    const service = await fakePushService(accepted);
    // One alias more than two full pushes forces a third push that carries a single alias, so a
    // remainder that got lost would show.
    const aliases = Array.from({ length: 2 * ALIASES_PER_PUSH + 1 }, (_, i) => `a${i}`);
    await jpush(service.url, false).push(notification({ aliases }));
    const sent = service.received.map((r) => (r.body.audience as { alias: string[] }).alias);
    expect(sent.map((chunk) => chunk.length)).toEqual([ALIASES_PER_PUSH, ALIASES_PER_PUSH, 1]);
    // Joined again, the chunks must give the original list: no alias dropped, doubled or moved.
    expect(sent.flat()).toEqual(aliases);
    // The helper defaults to true, so passing false shows that the option follows the setting and
    // is not fixed.
    expect(service.received[0]?.body.options).toEqual({ apns_production: false });
  });

  // The first answer repeats the secret in its own message, so an error that quoted the service's
  // text would leak it. Only the status and the numeric code may appear. The second body is a
  // plain JSON string with no error object in it, so the message ends after the status.
  it.each([
    [
      'a refusal with its error code',
      { status: 401, body: { error: { code: 1004, message: `bad ${SECRET}` } } },
      'push service answered 401 (error 1004)',
    ],
    ['a refusal without a body it can read', { status: 502, body: 'Bad gateway' }, 'push service answered 502'],
  ])('reports %s, and never the secret', async (_name, answer, message) => {
    const service = await fakePushService(() => answer);
    // The catch turns the rejection into a value. Had the push succeeded, its result would land
    // here instead and fail the instanceof check.
    const failure = await jpush(service.url)
      .push(notification({ tags: ['tavem'] }))
      .catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    // The message and stack of an Error are not enumerable, so a plain JSON.stringify would skip
    // them. Naming the object's own properties brings them into the text that is searched for the
    // secret.
    expect(JSON.stringify(failure, Object.getOwnPropertyNames(failure))).not.toContain(SECRET);
  });

  it('takes "nobody has this alias" as nobody reached, not as a failure', async () => {
    // The status is a 400 like other refusals, so the adapter has to look at the error code 1011
    // to tell this case apart and resolve.
    const service = await fakePushService(() => ({
      status: 400,
      body: { error: { code: 1011, message: 'cannot find user by this audience' } },
    }));
    await expect(jpush(service.url).push(notification({ aliases: ['gone'] }))).resolves.toEqual({
      reply: 'no device has the tag or alias',
    });
  });

  it('reports a service it cannot reach', async () => {
    const service = await fakePushService(accepted);
    // Closing first frees the port, so the connection is refused and the push must reject with the
    // adapter's own message.
    await service.close();
    await expect(jpush(service.url).push(notification({ tags: ['tavem'] }))).rejects.toThrow('push service unreachable');
  });
});
