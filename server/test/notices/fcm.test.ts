import { createVerify } from 'node:crypto';
import type { Kysely } from 'kysely';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/types.js';
import { createFcm, SENDS_AT_ONCE, TOKENS_PER_READ } from '../../src/notices/providers/fcm.js';
import { FCM_SCOPE, RENEW_BEFORE_MS } from '../../src/notices/providers/fcmAuth.js';
import type { PushNotification } from '../../src/notices/providers/provider.js';
import { createRegistrationRepository, type RegistrationRepository } from '../../src/notices/registrationRepository.js';
import { createTestDatabase } from '../helper.js';
import {
  ACCESS_TOKEN,
  accessToken,
  CLIENT_EMAIL,
  fakeGoogle,
  INVALID_MESSAGE,
  INVALID_TOKEN,
  KEY_PART,
  PROJECT,
  PUBLIC_KEY,
  refusal,
  serviceAccount,
  serviceAccountFile,
  UNREGISTERED,
} from './fcmFixtures.js';

const T0 = Date.parse('2026-03-05T01:00:00Z');

const notification = (target: PushNotification['target']): PushNotification => ({
  audience: 'all',
  target,
  alert: '明日停水',
  extras: { linktype: '99', linkurl: '#/hhb' },
  time: new Date(T0),
});

let db: Kysely<Database>;
let registrations: RegistrationRepository;
let credentialsFile: string;
beforeAll(async () => {
  ({ db } = await createTestDatabase());
  registrations = createRegistrationRepository(db);
  credentialsFile = await serviceAccountFile();
});
beforeEach(async () => {
  await db.deleteFrom('device_registrations').execute();
});

/** Registers devices "d<i>" with alias "a<i>" and token "t<i>", or the token given. */
async function registerDevices(count: number, token: (i: number) => string = (i) => `t${i}`) {
  const rows = Array.from({ length: count }, (_, i) => ({
    device_id: `d${String(i).padStart(4, '0')}`,
    alias: `a${i}`,
    registration_id: token(i),
    platform: 'android' as const,
    account_id: null,
    created_at: T0,
    updated_at: T0,
  }));
  for (let start = 0; start < rows.length; start += 200) {
    await db
      .insertInto('device_registrations')
      .values(rows.slice(start, start + 200))
      .execute();
  }
}

const tokensInTable = async () =>
  (await db.selectFrom('device_registrations').select('registration_id').orderBy('device_id').execute()).map((row) => row.registration_id);

function provider(google: { apiUrl: string; tokenUrl: string }, clock = { now: T0 }, file = credentialsFile) {
  return createFcm({ credentialsFile: file, apiUrl: google.apiUrl, tokenUrl: google.tokenUrl, registrations, now: () => clock.now });
}

const sentTokens = (google: Awaited<ReturnType<typeof fakeGoogle>>) => google.sent.map((request) => request.body.message.token).sort();

describe('the access token', () => {
  it('is asked for with an RS256 assertion of the service account, signed by its key', async () => {
    await registerDevices(1);
    const google = await fakeGoogle();
    await provider(google).push(notification({ tags: ['tavem'] }));

    expect(google.tokenRequests).toHaveLength(1);
    const form = google.tokenRequests[0]!.form;
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
    const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    expect(decode(header)).toEqual({ alg: 'RS256', typ: 'JWT' });
    expect(decode(claims)).toEqual({ iss: CLIENT_EMAIL, scope: FCM_SCOPE, aud: google.tokenUrl, iat: T0 / 1000, exp: T0 / 1000 + 3600 });
    const valid = createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(PUBLIC_KEY, Buffer.from(signature, 'base64url'));
    expect(valid).toBe(true);
    expect(google.sent[0]?.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
  });

  it('is kept for later pushes and renewed shortly before it expires', async () => {
    await registerDevices(3);
    const google = await fakeGoogle({ token: (i) => ({ status: 200, body: accessToken(`token-${i}`, 3600) }) });
    const clock = { now: T0 };
    const fcm = provider(google, clock);
    await fcm.push(notification({ tags: ['tavem'] }));
    clock.now = T0 + 3600_000 - RENEW_BEFORE_MS - 1;
    await fcm.push(notification({ tags: ['tavem'] }));
    clock.now += 1;
    await fcm.push(notification({ tags: ['tavem'] }));

    expect(google.tokenRequests).toHaveLength(2);
    expect(google.sent.map((request) => request.authorization)).toEqual([
      ...Array<string>(6).fill('Bearer token-0'),
      ...Array<string>(3).fill('Bearer token-1'),
    ]);
  });

  it('is asked for again after the service refused it', async () => {
    await registerDevices(1);
    const google = await fakeGoogle({
      token: (i) => ({ status: 200, body: accessToken(`token-${i}`) }),
      send: (request) => (request.authorization === 'Bearer token-0' ? refusal(401, 'UNAUTHENTICATED') : { status: 200, body: {} }),
    });
    const fcm = provider(google);
    await expect(fcm.push(notification({ tags: ['tavem'] }))).rejects.toThrow('push service answered 401 (error UNAUTHENTICATED)');
    await fcm.push(notification({ tags: ['tavem'] }));
    expect(google.sent.map((request) => request.authorization)).toEqual(['Bearer token-0', 'Bearer token-1']);
  });
});

describe('the push through Firebase Cloud Messaging', () => {
  it('sends one message per token to the project, with the title, the alert and the link as string data', async () => {
    await registerDevices(2);
    const google = await fakeGoogle();
    await provider(google).push(notification({ tags: ['tavem'] }));
    expect(
      google.sent.map(({ path, body }) => ({ path, body })).sort((a, b) => a.body.message.token.localeCompare(b.body.message.token)),
    ).toEqual(
      ['t0', 't1'].map((token) => ({
        path: `/v1/projects/${PROJECT}/messages:send`,
        body: {
          message: {
            token,
            notification: { title: '栖川房产', body: '明日停水' },
            data: { linktype: '99', linkurl: '#/hhb' },
            android: { priority: 'high' },
          },
        },
      })),
    );
  });

  it(`reaches every registered token for the tag, reading ${TOKENS_PER_READ} at a time, skipping devices without one`, async () => {
    const count = TOKENS_PER_READ * 2 + 3;
    await registerDevices(count, (i) => (i % 100 === 7 ? '' : `t${i}`));
    const google = await fakeGoogle();
    await provider(google).push(notification({ tags: ['tavem'] }));
    const expected = Array.from({ length: count }, (_, i) => i)
      .filter((i) => i % 100 !== 7)
      .map((i) => `t${i}`)
      .sort();
    expect(sentTokens(google)).toEqual(expected);
  });

  it('reaches only the tokens of the aliases, however many aliases there are', async () => {
    await registerDevices(TOKENS_PER_READ + 20);
    const aliases = Array.from({ length: TOKENS_PER_READ + 10 }, (_, i) => `a${i * 2}`).filter((_, i) => i * 2 < TOKENS_PER_READ + 20);
    const google = await fakeGoogle();
    const receipt = await provider(google).push(notification({ aliases: [...aliases, 'unknown'] }));
    expect(sentTokens(google)).toEqual(aliases.map((alias) => `t${alias.slice(1)}`).sort());
    expect(receipt).toEqual({ reply: `sent to ${aliases.length} of ${aliases.length} phones` });
  });

  it(`has at most ${SENDS_AT_ONCE} messages in flight`, async () => {
    await registerDevices(SENDS_AT_ONCE * 3);
    const google = await fakeGoogle({
      send: () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: {} }), 5)),
    });
    await provider(google).push(notification({ tags: ['tavem'] }));
    expect(google.sent).toHaveLength(SENDS_AT_ONCE * 3);
    expect(google.mostInFlight()).toBe(SENDS_AT_ONCE);
  });

  it('reaches nobody, without failing, when no device is registered', async () => {
    const google = await fakeGoogle();
    await expect(provider(google).push(notification({ tags: ['tavem'] }))).resolves.toEqual({ reply: 'sent to 0 of 0 phones' });
    expect(google.sent).toEqual([]);
  });

  it.each([
    ['an unregistered token', UNREGISTERED, ''],
    ['a token it calls invalid', INVALID_TOKEN, ''],
  ])('clears %s from its registration, and does not try it again', async (_name, answer, cleared) => {
    await registerDevices(2);
    const google = await fakeGoogle({ send: (request) => (request.body.message.token === 't1' ? answer : { status: 200, body: {} }) });
    const fcm = provider(google);
    await fcm.push(notification({ tags: ['tavem'] }));
    expect(await tokensInTable()).toEqual(['t0', cleared]);
    await fcm.push(notification({ aliases: ['a0', 'a1'] }));
    expect(sentTokens(google)).toEqual(['t0', 't0', 't1']);
  });

  it('keeps a token registered since the refused one was read', async () => {
    await registerDevices(1);
    const google = await fakeGoogle({
      send: async () => {
        await registrations.upsert({ deviceId: 'd0000', alias: 'a0', registrationId: 'fresh', platform: 'android', accountId: null }, T0);
        return UNREGISTERED;
      },
    });
    await provider(google).push(notification({ tags: ['tavem'] }));
    expect(await tokensInTable()).toEqual(['fresh']);
  });

  it.each([
    ['a refusal of the message itself', INVALID_MESSAGE, 'push service answered 400 (error INVALID_ARGUMENT) for 1 of 2 phones'],
    ['a bare 404', { status: 404, body: 'Not Found' }, 'push service answered 404 for 1 of 2 phones'],
    ['a failure of the service', refusal(503, 'UNAVAILABLE'), 'push service answered 503 (error UNAVAILABLE) for 1 of 2 phones'],
  ])('reports %s and keeps the token', async (_name, answer, message) => {
    await registerDevices(2);
    const google = await fakeGoogle({ send: (request) => (request.body.message.token === 't1' ? answer : { status: 200, body: {} }) });
    await expect(provider(google).push(notification({ tags: ['tavem'] }))).rejects.toThrow(message);
    expect(await tokensInTable()).toEqual(['t0', 't1']);
  });
});

describe('a push that cannot be authorised', () => {
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => new Error('resolved'),
      (error: Error) => error,
    );
  // A parser's message quotes only the first few characters of what it could not read.
  const everything = (error: Error) => JSON.stringify(error, Object.getOwnPropertyNames(error)).replaceAll('\\', '');
  const keyShown = KEY_PART.slice(0, 8);

  it.each([
    [
      'a refused assertion',
      { status: 400, body: { error: 'invalid_grant', error_description: `bad key ${KEY_PART}` } },
      'push token endpoint answered 400 (error invalid_grant)',
    ],
    ['an answer without a token', { status: 200, body: { expires_in: 3600 } }, 'push token endpoint answered 200'],
  ])('reports %s without the key and sends nothing', async (_name, answer, message) => {
    await registerDevices(1);
    const google = await fakeGoogle({ token: () => answer });
    const failure = await failureOf(provider(google).push(notification({ tags: ['tavem'] })));
    expect(failure.message).toBe(message);
    expect(everything(failure)).not.toContain(keyShown);
    expect(google.sent).toEqual([]);
  });

  it.each([
    ['not JSON', `${KEY_PART}\n`, 'is not JSON'],
    ['without the project', { ...serviceAccount(), project_id: undefined }, 'lacks client_email, private_key or project_id'],
    [
      'with a key that cannot sign',
      { ...serviceAccount(), private_key: `-----BEGIN PRIVATE KEY-----\n${KEY_PART}\n-----END PRIVATE KEY-----\n` },
      'FCM credentials: the private key cannot sign',
    ],
  ])('reports a credentials file %s without its content', async (_name, content, message) => {
    const google = await fakeGoogle();
    const failure = await failureOf(
      provider(google, { now: T0 }, await serviceAccountFile(content)).push(notification({ tags: ['tavem'] })),
    );
    expect(failure.message).toContain(message);
    expect(everything(failure)).not.toContain(keyShown);
    expect(google.tokenRequests).toEqual([]);
  });

  it('reports a missing credentials file, and reads it again at the next push', async () => {
    await registerDevices(1);
    const google = await fakeGoogle();
    const file = `${credentialsFile}.later`;
    const fcm = provider(google, { now: T0 }, file);
    await expect(fcm.push(notification({ tags: ['tavem'] }))).rejects.toThrow(`FCM credentials file ${file} cannot be read`);
    const { copyFile } = await import('node:fs/promises');
    await copyFile(credentialsFile, file);
    await fcm.push(notification({ tags: ['tavem'] }));
    expect(google.sent).toHaveLength(1);
  });

  it('reports a token endpoint it cannot reach', async () => {
    const google = await fakeGoogle();
    await google.close();
    await expect(provider(google).push(notification({ tags: ['tavem'] }))).rejects.toThrow('push token endpoint unreachable');
  });
});
