import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterAll } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import { createDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/types.js';
import { OUTBOX_FILE_NAME } from '../src/account/sms/provider.js';
import { SESSION_COOKIE } from '../src/plugins/session/session.js';
import { loadSettings, type Settings } from '../src/settings.js';

export interface TestDatabaseOptions {
  /** Further environment settings, e.g. APP_DIST or PUBLIC_IMAGE_BASE. */
  env?: Record<string, string>;
  /** Run the migrations (default true). */
  migrate?: boolean;
  /** `sqlite` keeps the database in the data folder even when TEST_DATABASE_URL names PostgreSQL, to compare the two. */
  engine?: 'sqlite';
}

export interface TestDatabase {
  db: Kysely<Database>;
  settings: Settings;
  /** A fresh temporary DATA_DIR, removed after the file's tests. */
  dataDir: string;
}

export interface TestApp extends TestDatabase {
  app: App;
}

// Undone in reverse order after the test file: apps, then databases, then folders.
const cleanups: Array<() => Promise<unknown>> = [];
afterAll(async () => {
  for (let undo = cleanups.pop(); undo; undo = cleanups.pop()) await undo();
});

/** An empty temporary folder, removed after the file's tests. */
export async function makeTempDir(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'qc-test-'));
  cleanups.push(() => fs.rm(dir, { recursive: true, force: true }));
  return dir;
}

/** Writes text files (names use "/") under `root`. */
export async function writeFiles(root: string, files: Record<string, string | Buffer>): Promise<void> {
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(root, ...name.split('/'));
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, content);
  }
}

/**
 * A database of its own in a temporary DATA_DIR: SQLite there, or a fresh schema of the
 * PostgreSQL server named by TEST_DATABASE_URL.
 */
export async function createTestDatabase(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const dataDir = await makeTempDir();

  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    // Tests that are about the per-address limits set their own.
    ACCOUNT_RATE_LIMIT: '999999',
    ACCOUNT_LOOKUP_LIMIT: '999999',
    PUSH_REGISTRATION_LIMIT: '999999',
    // Tests that need a built app bring their own; the real one may or may not exist.
    APP_DIST: path.join(dataDir, 'no-app'),
    ADMIN_DIST: path.join(dataDir, 'no-admin'),
    ...options.env,
  };
  const postgresUrl = process.env.TEST_DATABASE_URL;
  if (postgresUrl && options.engine !== 'sqlite') env.DATABASE_URL = await createPostgresSchema(postgresUrl);

  const settings = loadSettings(env);
  const db = createDatabase(settings);
  cleanups.push(() => db.destroy());
  if (options.migrate !== false) await migrateToLatest(db);
  return { db, settings, dataDir };
}

export interface BuildOptions extends TestDatabaseOptions {
  logStream?: NodeJS.WritableStream;
  /** The app's clock; see `testClock`. */
  now?: () => Date;
}

/** The app on a fresh, migrated database; not yet ready, so a test may add routes first. */
export async function build(options: BuildOptions = {}): Promise<TestApp> {
  const context = await createTestDatabase(options);
  const app = buildApp(context.settings, { db: context.db, logStream: options.logStream, now: options.now });
  cleanups.push(() => app.close());
  return { ...context, app };
}

let testDatabase: { url: string; pool: pg.Pool } | undefined;

// One database per test file, so that files running side by side never see each other's
// schemas (Kysely's migrator looks at every schema of its database), and one schema per build.
// The user of TEST_DATABASE_URL must be allowed to create databases.
async function createPostgresSchema(baseUrl: string): Promise<string> {
  if (!testDatabase) {
    const admin = new pg.Pool({ connectionString: baseUrl, max: 1 });
    const name = `qc_test_${randomBytes(6).toString('hex')}`;
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(baseUrl);
    url.pathname = `/${name}`;
    const pool = new pg.Pool({ connectionString: url.toString(), max: 1 });
    // DROP … WITH (FORCE) may end a connection that is still closing.
    pool.on('error', () => {});
    testDatabase = { url: url.toString(), pool };
    cleanups.unshift(async () => {
      await pool.end();
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    });
  }
  const schema = `build_${randomBytes(6).toString('hex')}`;
  await testDatabase.pool.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(testDatabase.url);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

export interface TestClock {
  now: () => Date;
  advance: (ms: number) => void;
  /** Back to where it started. */
  reset: () => void;
}

/** A clock that stands still until a test moves it. */
export function testClock(start = '2026-03-05T09:00:00+08:00'): TestClock {
  let at = Date.parse(start);
  return { now: () => new Date(at), advance: (ms) => (at += ms), reset: () => (at = Date.parse(start)) };
}

/** An `inject` request posting `fields` as a form body, as the app's form posts do. */
export function formPost(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return {
    method: 'POST' as const,
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  };
}

/** Logs in as the app does and gives the Cookie header that carries the session; throws when refused. */
export async function login(app: App, phone: string, password: string, uuid?: string): Promise<string> {
  const query = uuid === undefined ? '' : `?uuid=${encodeURIComponent(uuid)}`;
  const response = await app.inject(
    formPost(`/app/AppUserAction_login.jspx${query}`, { sqrxm: '', passw: password, sjhm: phone, checkcode: '', logintype: '1' }),
  );
  const reply = response.json() as { flag: boolean; returnMsg: string };
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
  if (!reply.flag || !cookie) throw new Error(`login as ${phone} refused: ${reply.returnMsg}`);
  return `${SESSION_COOKIE}=${cookie.value}`;
}

export interface OutboxMessage {
  phone: string;
  text: string;
  time: string;
}

/** The text messages the outbox provider has written, oldest first. */
export async function readOutbox(dataDir: string): Promise<OutboxMessage[]> {
  const text = await fs.readFile(path.join(dataDir, OUTBOX_FILE_NAME), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxMessage);
}

/** The check code of the latest message to `phone`; throws when there is none. */
export async function lastCheckCode(dataDir: string, phone: string): Promise<string> {
  const message = (await readOutbox(dataDir)).filter((m) => m.phone === phone).pop();
  const code = message?.text.match(/[0-9]{6}/)?.[0];
  if (!code) throw new Error(`no check code was sent to ${phone}`);
  return code;
}
