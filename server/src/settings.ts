import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type DatabaseSettings = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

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
  /** Without a trailing "/"; null means derive it from each request's Host. */
  publicImageBase: string | null;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

// 1..65535 as a plain decimal; a lenient number parse would let "0x50" or "8e3" through.
const PORT_PATTERN = '^([1-9][0-9]{0,3}|[1-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5])$';
const port = (name: string) => Type.String({ pattern: PORT_PATTERN, description: `${name} must be a port number from 1 to 65535` });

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
  PUBLIC_IMAGE_BASE: Type.Optional(
    Type.String({
      // Inserted into served HTML, so only characters that cannot break out of an attribute or script.
      pattern: '^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?(/[A-Za-z0-9._~/-]*)?$',
      description: 'PUBLIC_IMAGE_BASE must be an address like https://img.example.org or http://10.0.0.5:8081',
    }),
  ),
});
type Env = Static<typeof EnvSchema>;

const serverPackageDir = fileURLToPath(new URL('..', import.meta.url));

const DEFAULTS = {
  HOST: '127.0.0.1',
  PORT: '8080',
  IMAGE_PORT: '8081',
  DATA_DIR: './data',
  LOG_LEVEL: 'info',
  APP_DIST: path.resolve(serverPackageDir, '../app/dist'),
};

export const SQLITE_FILE_NAME = 'qichuan.sqlite';

/** Reads and checks the environment; throws a `SettingsError` with a one-line message. */
export function loadSettings(env: Record<string, string | undefined>, cwd = process.cwd()): Settings {
  const raw: Record<string, string> = { ...DEFAULTS };
  for (const key of Object.keys(EnvSchema.properties)) {
    const value = env[key]?.trim();
    // An empty variable counts as unset, as shells and compose files often leave them.
    if (value) raw[key] = value;
  }
  const checked = check(raw);

  const dataDir = path.resolve(cwd, checked.DATA_DIR);
  const port = Number(checked.PORT);
  const imagePort = Number(checked.IMAGE_PORT);
  if (port === imagePort) throw new SettingsError(`IMAGE_PORT must differ from PORT (both are ${port})`);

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
    publicImageBase: checked.PUBLIC_IMAGE_BASE?.replace(/\/+$/, '') ?? null,
  };
}

function check(raw: Record<string, string>): Env {
  if (Value.Check(EnvSchema, raw)) return raw;
  const [first] = Value.Errors(EnvSchema, raw);
  const name = first?.instancePath.split('/')[1] ?? '';
  const schema = (EnvSchema.properties as Record<string, { description?: string } | undefined>)[name];
  const message = schema?.description ?? `${name} is invalid`;
  // A database address may carry a password, so it is never echoed.
  if (name === 'DATABASE_URL') throw new SettingsError(message);
  throw new SettingsError(`${message} (got ${JSON.stringify(raw[name] ?? '').slice(0, 80)})`);
}
