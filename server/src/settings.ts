import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type DatabaseSettings = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

export const SMS_PROVIDERS = ['outbox', 'http'] as const;
export type SmsSettings = { provider: 'outbox' } | { provider: 'http'; url: string; token: string | null };

export const PUSH_PROVIDERS = ['outbox', 'jpush', 'fcm'] as const;
export const JPUSH_API_URL = 'https://api.jpush.cn/v3/push';
export const FCM_API_URL = 'https://fcm.googleapis.com/v1';
export const FCM_TOKEN_URL = 'https://oauth2.googleapis.com/token';
export type PushSettings =
  | { provider: 'outbox' }
  | { provider: 'jpush'; url: string; appKey: string; masterSecret: string; apnsProduction: boolean }
  /** `credentialsFile` is absolute; the key stays in the file, out of the settings. */
  | { provider: 'fcm'; credentialsFile: string; apiUrl: string; tokenUrl: string };

/** How soon the authority undertakes to answer a service request. */
export interface ResponseTargets {
  /** An emergency repair (a burst pipe, no power): clock hours from the request. */
  repairEmergencyHours: number;
  /** An urgent repair: working days after the day of the request. */
  repairUrgentDays: number;
  /** Every other repair, and every new one until staff say otherwise. */
  repairRoutineDays: number;
  /** A complaint or suggestion is taken up within these working days… */
  complaintAcknowledgeDays: number;
  /** …and answered within these. */
  complaintAnswerDays: number;
}

export interface Settings {
  host: string;
  port: number;
  imagePort: number;
  /** Absolute. */
  dataDir: string;
  /** Absolute; the image server's root, also where uploads are written. */
  imagesDir: string;
  database: DatabaseSettings;
  logLevel: LogLevel;
  /** Absolute; the built app. It may not exist yet. */
  appDist: string;
  /** Absolute; the built staff console, served at /admin/. It may not exist yet. */
  adminDist: string;
  /** Without a trailing "/"; null means derive it from each request's Host. */
  publicImageBase: string | null;
  /** 32 bytes that protect personal data; null means the key file kept in DATA_DIR. */
  dataKey: Buffer | null;
  sms: SmsSettings;
  /** Where notices are handed for delivery to the phones. */
  push: PushSettings;
  /** Device registrations a minute that one address may make. */
  pushRegistrationLimit: number;
  /** A session ends after this many days without a request. */
  sessionDays: number;
  /** A staff console session ends after this many minutes without a request. */
  staffSessionMinutes: number;
  /** How long one phone waits between two check codes. */
  smsResendSeconds: number;
  /** Fastify's `trustProxy`: whom to believe about the client's address and scheme. */
  trustProxy: boolean | number | string[];
  /** `always` marks the session cookie Secure whatever the request's scheme. */
  cookieSecure: 'auto' | 'always';
  /** Host names the page may take from a request's Host header for the image server's address. */
  allowedHosts: ReadonlySet<string>;
  /** Requests a minute that one address may make to each account route. */
  accountRateLimit: number;
  /** Answers an hour that tell one address whether a phone number is registered. */
  accountLookupLimit: number;
  /** A request whose headers and body have not all arrived in this time is ended. */
  requestTimeoutMs: number;
  /** Open connections a server holds at most, and of those at most `perAddress` from one address (0: no limit). */
  maxConnections: { total: number; perAddress: number };
  /** After a stop signal, connections still open after this time are closed. */
  shutdownMs: number;
  /** Bytes of replies shared between people the server keeps in memory at most (0: none kept). */
  replyCacheBytes: number;
  /** Seconds a phone or proxy may keep a reply shared between people. */
  publicMaxAge: number;
  responseTargets: ResponseTargets;
  /** Whether an empty database is given the demo data at start. */
  demoData: boolean;
  /** Processes that serve requests; 1 serves from the one process that starts. */
  workers: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const HEX_KEY = /^[0-9a-fA-F]{64}$/;

/** A whole number in a range; the environment's text becomes a number only when it is plain decimal digits. */
const wholeNumber = (name: string, minimum: number, maximum: number, unit = '') =>
  Type.Integer({ minimum, maximum, description: `${name} must be a whole number ${unit}from ${minimum} to ${maximum}` });
const port = (name: string) => Type.Integer({ minimum: 1, maximum: 65535, description: `${name} must be a port number from 1 to 65535` });

/** A worker per core, but no more than this unless WORKERS asks. */
export const DEFAULT_MAX_WORKERS = 8;
const MAX_WORKERS = 64;

const EnvSchema = Type.Object({
  HOST: Type.String({ pattern: '^[A-Za-z0-9.:-]+$', description: 'HOST must be a host name or IP address to listen on' }),
  PORT: port('PORT'),
  IMAGE_PORT: port('IMAGE_PORT'),
  DATA_DIR: Type.String({ minLength: 1, description: 'DATA_DIR must be a directory path' }),
  DATABASE_URL: Type.Optional(
    Type.String({
      pattern: '^postgres(ql)?://[^\\s]+$',
      description: 'DATABASE_URL must start with postgres:// or postgresql:// (leave it unset to use SQLite in DATA_DIR)',
    }),
  ),
  LOG_LEVEL: Type.Union(
    LOG_LEVELS.map((level) => Type.Literal(level)),
    { description: `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}` },
  ),
  APP_DIST: Type.String({ minLength: 1, description: 'APP_DIST must be a directory path' }),
  ADMIN_DIST: Type.String({ minLength: 1, description: 'ADMIN_DIST must be a directory path' }),
  PUBLIC_IMAGE_BASE: Type.Optional(
    Type.String({
      // Inserted into served HTML, so only characters that cannot break out of an attribute or script.
      pattern: '^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?(/[A-Za-z0-9._~/-]*)?$',
      description: 'PUBLIC_IMAGE_BASE must be an address like https://img.example.org or http://10.0.0.5:8081',
    }),
  ),
  DATA_KEY: Type.Optional(
    Type.String({
      pattern: '^([0-9a-fA-F]{64}|[A-Za-z0-9+/_-]{43}=?)$',
      description: 'DATA_KEY must be 64 hex digits or the base64 of 32 bytes (leave it unset to keep a key file in DATA_DIR)',
    }),
  ),
  SMS_PROVIDER: Type.Union(
    SMS_PROVIDERS.map((provider) => Type.Literal(provider)),
    { description: `SMS_PROVIDER must be one of ${SMS_PROVIDERS.join(', ')}` },
  ),
  SMS_GATEWAY_URL: Type.Optional(
    Type.String({ pattern: '^https?://[^\\s]+$', description: 'SMS_GATEWAY_URL must be an http:// or https:// address' }),
  ),
  // Sent in a header, so printable ASCII only.
  SMS_GATEWAY_TOKEN: Type.Optional(
    Type.String({ pattern: '^[\\x21-\\x7e]+$', description: 'SMS_GATEWAY_TOKEN must be printable ASCII without blanks' }),
  ),
  PUSH_PROVIDER: Type.Union(
    PUSH_PROVIDERS.map((provider) => Type.Literal(provider)),
    { description: `PUSH_PROVIDER must be one of ${PUSH_PROVIDERS.join(', ')}` },
  ),
  PUSH_API_URL: Type.Optional(
    Type.String({ pattern: '^https?://[^\\s]+$', description: 'PUSH_API_URL must be an http:// or https:// address' }),
  ),
  // Both go into a Basic credential "key:secret", so printable ASCII without blanks or ":" in the key.
  PUSH_APP_KEY: Type.Optional(
    Type.String({ pattern: '^[\\x21-\\x39\\x3b-\\x7e]+$', description: 'PUSH_APP_KEY must be printable ASCII without blanks or ":"' }),
  ),
  PUSH_MASTER_SECRET: Type.Optional(
    Type.String({ pattern: '^[\\x21-\\x7e]+$', description: 'PUSH_MASTER_SECRET must be printable ASCII without blanks' }),
  ),
  // A path only: the key itself must not sit in the environment, where it would be copied about.
  PUSH_FCM_CREDENTIALS: Type.Optional(
    Type.String({
      pattern: '^(?!.*-----BEGIN)[^{}\\n\\r"]+$',
      description: "PUSH_FCM_CREDENTIALS must be the path of the service account's JSON key file, not its content",
    }),
  ),
  PUSH_FCM_API_URL: Type.Optional(
    Type.String({
      pattern: '^https?://[^\\s]+[^/\\s]$',
      description: 'PUSH_FCM_API_URL must be an http:// or https:// address without a trailing "/"',
    }),
  ),
  PUSH_FCM_TOKEN_URL: Type.Optional(
    Type.String({ pattern: '^https?://[^\\s]+$', description: 'PUSH_FCM_TOKEN_URL must be an http:// or https:// address' }),
  ),
  PUSH_APNS_PRODUCTION: Type.Union([Type.Literal('true'), Type.Literal('false')], {
    description: 'PUSH_APNS_PRODUCTION must be true (the App Store build) or false (a development build)',
  }),
  PUSH_REGISTRATION_LIMIT: wholeNumber('PUSH_REGISTRATION_LIMIT', 1, 999_999, 'of requests a minute '),
  SESSION_DAYS: wholeNumber('SESSION_DAYS', 1, 365, 'of days '),
  STAFF_SESSION_MINUTES: wholeNumber('STAFF_SESSION_MINUTES', 1, 1440, 'of minutes '),
  SMS_RESEND_SECONDS: wholeNumber('SMS_RESEND_SECONDS', 1, 3999, 'of seconds '),
  TRUST_PROXY: Type.String({
    pattern: '^(false|true|[1-9]|[0-9a-fA-F.:/]+(,[0-9a-fA-F.:/]+)*)$',
    description: 'TRUST_PROXY must be false, true, a number of proxies from 1 to 9, or a comma-separated list of proxy addresses',
  }),
  COOKIE_SECURE: Type.Union([Type.Literal('auto'), Type.Literal('always')], { description: 'COOKIE_SECURE must be auto or always' }),
  ALLOWED_HOSTS: Type.Optional(
    Type.String({
      pattern: '^[A-Za-z0-9.:\\[\\]-]+(,[A-Za-z0-9.:\\[\\]-]+)*$',
      description: 'ALLOWED_HOSTS must be a comma-separated list of host names',
    }),
  ),
  ACCOUNT_LOOKUP_LIMIT: wholeNumber('ACCOUNT_LOOKUP_LIMIT', 1, 999_999, 'of answers an hour '),
  REQUEST_TIMEOUT_SECONDS: wholeNumber('REQUEST_TIMEOUT_SECONDS', 1, 600, 'of seconds '),
  MAX_CONNECTIONS: wholeNumber('MAX_CONNECTIONS', 1, 999_999),
  MAX_CONNECTIONS_PER_ADDRESS: wholeNumber('MAX_CONNECTIONS_PER_ADDRESS', 0, 999_999, '(0: no limit) '),
  SHUTDOWN_SECONDS: wholeNumber('SHUTDOWN_SECONDS', 1, 300, 'of seconds '),
  REPLY_CACHE_BYTES: wholeNumber('REPLY_CACHE_BYTES', 0, 999_999_999, 'of bytes (0: no cache) '),
  PUBLIC_MAX_AGE: wholeNumber('PUBLIC_MAX_AGE', 0, 86_400, 'of seconds '),
  DEMO_DATA: Type.Union([Type.Literal('seed'), Type.Literal('none')], {
    description: 'DEMO_DATA must be seed (make the demo data on an empty database) or none',
  }),
  ACCOUNT_RATE_LIMIT: wholeNumber('ACCOUNT_RATE_LIMIT', 1, 999_999, 'of requests a minute '),
  WORKERS: wholeNumber('WORKERS', 1, MAX_WORKERS, 'of processes '),
  REPAIR_EMERGENCY_HOURS: wholeNumber('REPAIR_EMERGENCY_HOURS', 1, 720, 'of hours '),
  REPAIR_URGENT_WORKING_DAYS: wholeNumber('REPAIR_URGENT_WORKING_DAYS', 1, 120, 'of working days '),
  REPAIR_ROUTINE_WORKING_DAYS: wholeNumber('REPAIR_ROUTINE_WORKING_DAYS', 1, 120, 'of working days '),
  COMPLAINT_ACKNOWLEDGE_WORKING_DAYS: wholeNumber('COMPLAINT_ACKNOWLEDGE_WORKING_DAYS', 1, 120, 'of working days '),
  COMPLAINT_ANSWER_WORKING_DAYS: wholeNumber('COMPLAINT_ANSWER_WORKING_DAYS', 1, 120, 'of working days '),
});
type Env = Static<typeof EnvSchema>;

// Secrets, or addresses that may carry them, are never echoed in a settings error.
const SECRET_SETTINGS = new Set([
  'DATABASE_URL',
  'DATA_KEY',
  'SMS_GATEWAY_URL',
  'SMS_GATEWAY_TOKEN',
  'PUSH_API_URL',
  'PUSH_MASTER_SECRET',
  'PUSH_FCM_CREDENTIALS',
  'PUSH_FCM_API_URL',
  'PUSH_FCM_TOKEN_URL',
]);

const serverPackageDir = fileURLToPath(new URL('..', import.meta.url));

const DEFAULTS = {
  HOST: '127.0.0.1',
  PORT: '8080',
  IMAGE_PORT: '8081',
  DATA_DIR: path.resolve(serverPackageDir, '../data'),
  LOG_LEVEL: 'info',
  APP_DIST: path.resolve(serverPackageDir, '../app/dist'),
  ADMIN_DIST: path.resolve(serverPackageDir, '../admin/dist'),
  SMS_PROVIDER: 'outbox',
  PUSH_PROVIDER: 'outbox',
  PUSH_APNS_PRODUCTION: 'true',
  PUSH_REGISTRATION_LIMIT: '60',
  SESSION_DAYS: '30',
  STAFF_SESSION_MINUTES: '30',
  // A little under the app's 60-second countdown, so that a tap the moment it ends is served.
  SMS_RESEND_SECONDS: '55',
  TRUST_PROXY: 'false',
  COOKIE_SECURE: 'auto',
  ACCOUNT_RATE_LIMIT: '30',
  ACCOUNT_LOOKUP_LIMIT: '30',
  REQUEST_TIMEOUT_SECONDS: '30',
  MAX_CONNECTIONS: '4000',
  MAX_CONNECTIONS_PER_ADDRESS: '256',
  SHUTDOWN_SECONDS: '10',
  REPLY_CACHE_BYTES: String(64 * 1024 * 1024),
  PUBLIC_MAX_AGE: '60',
  REPAIR_EMERGENCY_HOURS: '24',
  REPAIR_URGENT_WORKING_DAYS: '5',
  REPAIR_ROUTINE_WORKING_DAYS: '20',
  COMPLAINT_ACKNOWLEDGE_WORKING_DAYS: '5',
  COMPLAINT_ANSWER_WORKING_DAYS: '10',
  DEMO_DATA: 'seed',
  WORKERS: String(Math.min(os.availableParallelism(), DEFAULT_MAX_WORKERS)),
};

export const SQLITE_FILE_NAME = 'qichuan.sqlite';

/** Reads and checks the environment; throws a `SettingsError` with a one-line message. */
export function loadSettings(env: Record<string, string | undefined>, cwd = process.cwd()): Settings {
  const raw: Record<string, string | number> = {};
  for (const [key, schema] of Object.entries(EnvSchema.properties)) {
    // An empty variable counts as unset, as shells and compose files often leave them.
    const value = env[key]?.trim() || (DEFAULTS as Record<string, string | undefined>)[key];
    if (value === undefined) continue;
    // Plain decimal digits only: a lenient parse would let "0x50" or "8e3" through.
    raw[key] = (schema as { type?: string }).type === 'integer' && /^[0-9]{1,9}$/.test(value) ? Number(value) : value;
  }
  const checked = check(raw);

  const dataDir = path.resolve(cwd, checked.DATA_DIR);
  const port = checked.PORT;
  const imagePort = checked.IMAGE_PORT;
  if (port === imagePort) throw new SettingsError(`IMAGE_PORT must differ from PORT (both are ${port})`);
  if (checked.SMS_PROVIDER === 'http' && !checked.SMS_GATEWAY_URL) {
    throw new SettingsError('SMS_GATEWAY_URL must be set when SMS_PROVIDER is http');
  }
  if (checked.PUSH_PROVIDER === 'jpush' && !(checked.PUSH_APP_KEY && checked.PUSH_MASTER_SECRET)) {
    throw new SettingsError('PUSH_APP_KEY and PUSH_MASTER_SECRET must be set when PUSH_PROVIDER is jpush');
  }
  if (checked.PUSH_PROVIDER === 'fcm' && !checked.PUSH_FCM_CREDENTIALS) {
    throw new SettingsError("PUSH_FCM_CREDENTIALS must be set to the service account's JSON key file when PUSH_PROVIDER is fcm");
  }
  if (checked.COMPLAINT_ACKNOWLEDGE_WORKING_DAYS > checked.COMPLAINT_ANSWER_WORKING_DAYS) {
    throw new SettingsError(
      `COMPLAINT_ACKNOWLEDGE_WORKING_DAYS must not exceed COMPLAINT_ANSWER_WORKING_DAYS (${checked.COMPLAINT_ACKNOWLEDGE_WORKING_DAYS} > ${checked.COMPLAINT_ANSWER_WORKING_DAYS})`,
    );
  }

  return {
    host: checked.HOST,
    port,
    imagePort,
    dataDir,
    imagesDir: path.join(dataDir, 'images'),
    database: checked.DATABASE_URL
      ? { engine: 'postgres', url: checked.DATABASE_URL }
      : { engine: 'sqlite', file: path.join(dataDir, SQLITE_FILE_NAME) },
    logLevel: checked.LOG_LEVEL,
    appDist: path.resolve(cwd, checked.APP_DIST),
    adminDist: path.resolve(cwd, checked.ADMIN_DIST),
    publicImageBase: checked.PUBLIC_IMAGE_BASE?.replace(/\/+$/, '') ?? null,
    dataKey: checked.DATA_KEY ? decodeKey(checked.DATA_KEY) : null,
    sms:
      checked.SMS_PROVIDER === 'http' && checked.SMS_GATEWAY_URL
        ? { provider: 'http', url: checked.SMS_GATEWAY_URL, token: checked.SMS_GATEWAY_TOKEN ?? null }
        : { provider: 'outbox' },
    push: pushSettings(checked, cwd),
    pushRegistrationLimit: checked.PUSH_REGISTRATION_LIMIT,
    sessionDays: checked.SESSION_DAYS,
    staffSessionMinutes: checked.STAFF_SESSION_MINUTES,
    smsResendSeconds: checked.SMS_RESEND_SECONDS,
    trustProxy: parseTrustProxy(checked.TRUST_PROXY),
    cookieSecure: checked.COOKIE_SECURE,
    allowedHosts: new Set(
      (checked.ALLOWED_HOSTS?.split(',') ?? [checked.HOST, 'localhost', '127.0.0.1', '[::1]']).map((host) => host.toLowerCase()),
    ),
    accountRateLimit: checked.ACCOUNT_RATE_LIMIT,
    accountLookupLimit: checked.ACCOUNT_LOOKUP_LIMIT,
    requestTimeoutMs: checked.REQUEST_TIMEOUT_SECONDS * 1000,
    maxConnections: { total: checked.MAX_CONNECTIONS, perAddress: checked.MAX_CONNECTIONS_PER_ADDRESS },
    shutdownMs: checked.SHUTDOWN_SECONDS * 1000,
    replyCacheBytes: checked.REPLY_CACHE_BYTES,
    publicMaxAge: checked.PUBLIC_MAX_AGE,
    demoData: checked.DEMO_DATA === 'seed',
    workers: checked.WORKERS,
    responseTargets: {
      repairEmergencyHours: checked.REPAIR_EMERGENCY_HOURS,
      repairUrgentDays: checked.REPAIR_URGENT_WORKING_DAYS,
      repairRoutineDays: checked.REPAIR_ROUTINE_WORKING_DAYS,
      complaintAcknowledgeDays: checked.COMPLAINT_ACKNOWLEDGE_WORKING_DAYS,
      complaintAnswerDays: checked.COMPLAINT_ANSWER_WORKING_DAYS,
    },
  };
}

function pushSettings(checked: Env, cwd: string): PushSettings {
  if (checked.PUSH_PROVIDER === 'jpush' && checked.PUSH_APP_KEY && checked.PUSH_MASTER_SECRET) {
    return {
      provider: 'jpush',
      url: checked.PUSH_API_URL ?? JPUSH_API_URL,
      appKey: checked.PUSH_APP_KEY,
      masterSecret: checked.PUSH_MASTER_SECRET,
      apnsProduction: checked.PUSH_APNS_PRODUCTION === 'true',
    };
  }
  if (checked.PUSH_PROVIDER === 'fcm' && checked.PUSH_FCM_CREDENTIALS) {
    return {
      provider: 'fcm',
      credentialsFile: path.resolve(cwd, checked.PUSH_FCM_CREDENTIALS),
      apiUrl: checked.PUSH_FCM_API_URL ?? FCM_API_URL,
      tokenUrl: checked.PUSH_FCM_TOKEN_URL ?? FCM_TOKEN_URL,
    };
  }
  return { provider: 'outbox' };
}

function parseTrustProxy(text: string): Settings['trustProxy'] {
  if (text === 'false') return false;
  if (text === 'true') return true;
  if (/^[1-9]$/.test(text)) return Number(text);
  return text.split(',');
}

function decodeKey(text: string): Buffer {
  const key = HEX_KEY.test(text) ? Buffer.from(text, 'hex') : Buffer.from(text, 'base64');
  if (key.length !== 32) throw new SettingsError('DATA_KEY must be 64 hex digits or the base64 of 32 bytes');
  return key;
}

function check(raw: Record<string, string | number>): Env {
  if (Value.Check(EnvSchema, raw)) return raw;
  const [first] = Value.Errors(EnvSchema, raw);
  const name = first?.instancePath.split('/')[1] ?? '';
  const schema = (EnvSchema.properties as Record<string, { description?: string } | undefined>)[name];
  const message = schema?.description ?? `${name} is invalid`;
  if (SECRET_SETTINGS.has(name)) throw new SettingsError(message);
  throw new SettingsError(`${message} (got ${JSON.stringify(raw[name] ?? '').slice(0, 80)})`);
}
