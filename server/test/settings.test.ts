import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError, SQLITE_FILE_NAME } from '../src/settings.js';

const cwd = '/srv/qc';
const KEY = randomBytes(32);
// The repository's own data folder, whichever workspace starts the server.
const REPO_DATA = fileURLToPath(new URL('../../data', import.meta.url));

describe('loadSettings', () => {
  it('falls back to the defaults when nothing is set', () => {
    const settings = loadSettings({}, cwd);
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      imagePort: 8081,
      dataDir: REPO_DATA,
      imagesDir: path.join(REPO_DATA, 'images'),
      database: { engine: 'sqlite', file: path.join(REPO_DATA, SQLITE_FILE_NAME) },
      logLevel: 'info',
      publicImageBase: null,
      dataKey: null,
      sms: { provider: 'outbox' },
      sessionDays: 30,
      smsResendSeconds: 55,
      trustProxy: false,
      cookieSecure: 'auto',
      allowedHosts: new Set(['127.0.0.1', 'localhost', '[::1]']),
      accountRateLimit: 30,
      accountLookupLimit: 30,
      requestTimeoutMs: 30_000,
      maxConnections: { total: 4000, perAddress: 256 },
      shutdownMs: 10_000,
      replyCacheBytes: 64 * 1024 * 1024,
      publicMaxAge: 60,
      responseTargets: {
        repairEmergencyHours: 24,
        repairUrgentDays: 5,
        repairRoutineDays: 20,
        complaintAcknowledgeDays: 5,
        complaintAnswerDays: 10,
      },
    });
    // A worker per core, but not more than eight unless asked.
    expect(settings.workers).toBe(Math.min(os.availableParallelism(), 8));
    expect(settings.appDist).toMatch(/[/\\]app[/\\]dist$/);
    expect(path.isAbsolute(settings.appDist)).toBe(true);
  });

  it.each([
    [
      { PORT: '3000', IMAGE_PORT: '3001' },
      { port: 3000, imagePort: 3001 },
    ],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ DATA_DIR: 'var/qc' }, { dataDir: '/srv/qc/var/qc', database: { engine: 'sqlite', file: `/srv/qc/var/qc/${SQLITE_FILE_NAME}` } }],
    [{ DATA_DIR: '' }, { dataDir: REPO_DATA }],
    [{ DATA_DIR: './data' }, { dataDir: '/srv/qc/data' }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.1,10.0.1.0/24' }, { trustProxy: ['10.0.0.1', '10.0.1.0/24'] }],
    [{ COOKIE_SECURE: 'always' }, { cookieSecure: 'always' }],
    [{ HOST: '0.0.0.0', ALLOWED_HOSTS: 'fang.example.org,192.168.1.20' }, { allowedHosts: new Set(['fang.example.org', '192.168.1.20']) }],
    [{ HOST: '10.0.0.7' }, { allowedHosts: new Set(['10.0.0.7', 'localhost', '127.0.0.1', '[::1]']) }],
    [{ ACCOUNT_RATE_LIMIT: '5' }, { accountRateLimit: 5 }],
    [{ ACCOUNT_LOOKUP_LIMIT: '3' }, { accountLookupLimit: 3 }],
    [{ DEMO_DATA: 'none' }, { demoData: false }],
    [{ WORKERS: '1' }, { workers: 1 }],
    [{ WORKERS: '16' }, { workers: 16 }],
    [
      { REQUEST_TIMEOUT_SECONDS: '5', SHUTDOWN_SECONDS: '2' },
      { requestTimeoutMs: 5000, shutdownMs: 2000 },
    ],
    [{ MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '0' }, { maxConnections: { total: 100, perAddress: 0 } }],
    [
      { REPLY_CACHE_BYTES: '0', PUBLIC_MAX_AGE: '300' },
      { replyCacheBytes: 0, publicMaxAge: 300 },
    ],
    [{ DATABASE_URL: 'postgres://qc:pw@db:5432/qc' }, { database: { engine: 'postgres', url: 'postgres://qc:pw@db:5432/qc' } }],
    [{ DATABASE_URL: 'postgresql://db/qc' }, { database: { engine: 'postgres', url: 'postgresql://db/qc' } }],
    [{ LOG_LEVEL: 'silent' }, { logLevel: 'silent' }],
    [{ APP_DIST: 'build' }, { appDist: '/srv/qc/build' }],
    [{ PUBLIC_IMAGE_BASE: 'https://img.example.org/' }, { publicImageBase: 'https://img.example.org' }],
    [{ PUBLIC_IMAGE_BASE: 'http://10.0.0.5:8081/pics' }, { publicImageBase: 'http://10.0.0.5:8081/pics' }],
    [{ DATA_KEY: KEY.toString('hex') }, { dataKey: KEY }],
    [{ DATA_KEY: KEY.toString('hex').toUpperCase() }, { dataKey: KEY }],
    [{ DATA_KEY: KEY.toString('base64') }, { dataKey: KEY }],
    [{ DATA_KEY: KEY.toString('base64url') }, { dataKey: KEY }],
    [{ SMS_PROVIDER: 'outbox', SMS_GATEWAY_URL: 'https://sms.example.org/send' }, { sms: { provider: 'outbox' } }],
    [
      { SMS_PROVIDER: 'http', SMS_GATEWAY_URL: 'https://sms.example.org/send', SMS_GATEWAY_TOKEN: 't0k-EN' },
      { sms: { provider: 'http', url: 'https://sms.example.org/send', token: 't0k-EN' } },
    ],
    [
      { SMS_PROVIDER: 'http', SMS_GATEWAY_URL: 'http://10.0.0.9:9000/' },
      { sms: { provider: 'http', url: 'http://10.0.0.9:9000/', token: null } },
    ],
    [{}, { push: { provider: 'outbox' }, pushRegistrationLimit: 60 }],
    [
      { PUSH_PROVIDER: 'jpush', PUSH_APP_KEY: 'k3y', PUSH_MASTER_SECRET: 's3cr#t' },
      { push: { provider: 'jpush', url: 'https://api.jpush.cn/v3/push', appKey: 'k3y', masterSecret: 's3cr#t', apnsProduction: true } },
    ],
    [
      {
        PUSH_PROVIDER: 'jpush',
        PUSH_APP_KEY: 'k',
        PUSH_MASTER_SECRET: 's',
        PUSH_API_URL: 'http://127.0.0.1:9/push',
        PUSH_APNS_PRODUCTION: 'false',
      },
      { push: expect.objectContaining({ url: 'http://127.0.0.1:9/push', apnsProduction: false }) },
    ],
    [
      { PUSH_PROVIDER: 'fcm', PUSH_FCM_CREDENTIALS: 'keys/service-account.json' },
      {
        push: {
          provider: 'fcm',
          credentialsFile: '/srv/qc/keys/service-account.json',
          apiUrl: 'https://fcm.googleapis.com/v1',
          tokenUrl: 'https://oauth2.googleapis.com/token',
        },
      },
    ],
    [
      {
        PUSH_PROVIDER: 'fcm',
        PUSH_FCM_CREDENTIALS: '/etc/qc/fcm.json',
        PUSH_FCM_API_URL: 'http://127.0.0.1:9/v1',
        PUSH_FCM_TOKEN_URL: 'http://127.0.0.1:9/token',
      },
      {
        push: {
          provider: 'fcm',
          credentialsFile: '/etc/qc/fcm.json',
          apiUrl: 'http://127.0.0.1:9/v1',
          tokenUrl: 'http://127.0.0.1:9/token',
        },
      },
    ],
    [{ PUSH_FCM_CREDENTIALS: '/etc/qc/fcm.json' }, { push: { provider: 'outbox' } }],
    [{ PUSH_REGISTRATION_LIMIT: '5' }, { pushRegistrationLimit: 5 }],
    [{ SESSION_DAYS: '7' }, { sessionDays: 7 }],
    [{ SESSION_DAYS: '365' }, { sessionDays: 365 }],
    [{ SMS_RESEND_SECONDS: '5' }, { smsResendSeconds: 5 }],
    [
      { REPAIR_EMERGENCY_HOURS: '12', REPAIR_URGENT_WORKING_DAYS: '3', REPAIR_ROUTINE_WORKING_DAYS: '15' },
      { responseTargets: expect.objectContaining({ repairEmergencyHours: 12, repairUrgentDays: 3, repairRoutineDays: 15 }) },
    ],
    [
      { COMPLAINT_ACKNOWLEDGE_WORKING_DAYS: '7', COMPLAINT_ANSWER_WORKING_DAYS: '7' },
      { responseTargets: expect.objectContaining({ complaintAcknowledgeDays: 7, complaintAnswerDays: 7 }) },
    ],
  ])('accepts %j', (env, expected) => {
    expect(loadSettings(env, cwd)).toMatchObject(expected);
  });

  it.each([
    ['PORT', { PORT: 'abc' }],
    ['PORT', { PORT: '0' }],
    ['PORT', { PORT: '65536' }],
    ['PORT', { PORT: '0x50' }],
    ['IMAGE_PORT', { IMAGE_PORT: '8e3' }],
    ['IMAGE_PORT', { PORT: '9000', IMAGE_PORT: '9000' }],
    ['HOST', { HOST: 'my host' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'yes' }],
    ['COOKIE_SECURE', { COOKIE_SECURE: 'sometimes' }],
    ['ALLOWED_HOSTS', { ALLOWED_HOSTS: 'a b' }],
    ['ACCOUNT_RATE_LIMIT', { ACCOUNT_RATE_LIMIT: '0' }],
    ['DEMO_DATA', { DEMO_DATA: 'maybe' }],
    ['WORKERS', { WORKERS: '0' }],
    ['WORKERS', { WORKERS: 'all' }],
    ['REQUEST_TIMEOUT_SECONDS', { REQUEST_TIMEOUT_SECONDS: '0' }],
    ['MAX_CONNECTIONS_PER_ADDRESS', { MAX_CONNECTIONS_PER_ADDRESS: '-1' }],
    ['REPLY_CACHE_BYTES', { REPLY_CACHE_BYTES: '64MiB' }],
    ['PUBLIC_MAX_AGE', { PUBLIC_MAX_AGE: '86401' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://root:secret@db/qc' }],
    ['PUBLIC_IMAGE_BASE', { PUBLIC_IMAGE_BASE: 'javascript:alert(1)' }],
    ['PUBLIC_IMAGE_BASE', { PUBLIC_IMAGE_BASE: 'http://img"><script>x</script>' }],
    ['DATA_KEY', { DATA_KEY: 'secret' }],
    ['DATA_KEY', { DATA_KEY: KEY.toString('hex').slice(1) }],
    ['DATA_KEY', { DATA_KEY: randomBytes(31).toString('base64') }],
    ['SMS_PROVIDER', { SMS_PROVIDER: 'pigeon' }],
    ['SMS_GATEWAY_URL', { SMS_PROVIDER: 'http' }],
    ['SMS_GATEWAY_URL', { SMS_PROVIDER: 'http', SMS_GATEWAY_URL: 'ftp://sms.example.org' }],
    ['SMS_GATEWAY_TOKEN', { SMS_GATEWAY_TOKEN: 'two words' }],
    ['PUSH_PROVIDER', { PUSH_PROVIDER: 'pigeon' }],
    ['PUSH_APP_KEY', { PUSH_PROVIDER: 'jpush', PUSH_MASTER_SECRET: 's' }],
    ['PUSH_APP_KEY', { PUSH_PROVIDER: 'jpush', PUSH_APP_KEY: 'a:b', PUSH_MASTER_SECRET: 's' }],
    ['PUSH_FCM_CREDENTIALS', { PUSH_PROVIDER: 'fcm' }],
    ['PUSH_FCM_API_URL', { PUSH_FCM_API_URL: 'https://fcm.googleapis.com/v1/' }],
    ['PUSH_FCM_TOKEN_URL', { PUSH_FCM_TOKEN_URL: 'oauth2.googleapis.com/token' }],
    ['PUSH_APNS_PRODUCTION', { PUSH_APNS_PRODUCTION: 'yes' }],
    ['PUSH_REGISTRATION_LIMIT', { PUSH_REGISTRATION_LIMIT: '0' }],
    ['SESSION_DAYS', { SESSION_DAYS: '0' }],
    ['SESSION_DAYS', { SESSION_DAYS: '366' }],
    ['SESSION_DAYS', { SESSION_DAYS: '1.5' }],
    ['SMS_RESEND_SECONDS', { SMS_RESEND_SECONDS: '0' }],
    ['REPAIR_EMERGENCY_HOURS', { REPAIR_EMERGENCY_HOURS: '0' }],
    ['REPAIR_ROUTINE_WORKING_DAYS', { REPAIR_ROUTINE_WORKING_DAYS: '2.5' }],
    ['COMPLAINT_ACKNOWLEDGE_WORKING_DAYS', { COMPLAINT_ACKNOWLEDGE_WORKING_DAYS: '11' }],
  ])('refuses a bad %s in one line naming it (%j)', (name, env) => {
    let error: unknown;
    try {
      loadSettings(env, cwd);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const { message } = error as SettingsError;
    expect(message.startsWith(name)).toBe(true);
    expect(message).not.toContain('\n');
  });

  it.each([
    ['DATABASE_URL', { DATABASE_URL: 'mysql://root:secret@db/qc' }],
    ['DATA_KEY', { DATA_KEY: 'secret' }],
    ['SMS_GATEWAY_URL', { SMS_GATEWAY_URL: 'ftp://user:secret@sms' }],
    ['SMS_GATEWAY_TOKEN', { SMS_GATEWAY_TOKEN: 'secret token' }],
    ['PUSH_MASTER_SECRET', { PUSH_MASTER_SECRET: 'secret master' }],
    ['PUSH_API_URL', { PUSH_API_URL: 'ftp://user:secret@push' }],
    ['PUSH_FCM_CREDENTIALS', { PUSH_FCM_CREDENTIALS: '{"type":"service_account","private_key":"secret"}' }],
    ['PUSH_FCM_CREDENTIALS', { PUSH_FCM_CREDENTIALS: '-----BEGIN PRIVATE KEY-----\\nsecret' }],
    ['PUSH_FCM_CREDENTIALS', { PUSH_FCM_CREDENTIALS: '-----BEGIN PRIVATE KEY-----\nsecret\n-----END PRIVATE KEY-----' }],
    ['PUSH_FCM_TOKEN_URL', { PUSH_FCM_TOKEN_URL: 'ftp://user:secret@token' }],
  ])('does not echo a bad %s, which may hold a secret', (name, env) => {
    expect(() => loadSettings(env, cwd)).toThrow(new RegExp(`^(?!.*secret)${name}`));
  });
});
