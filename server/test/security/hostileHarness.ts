import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/types.js';

/** Anything that answers `inject`: the app or the image server. */
export interface Injector {
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
}

const REPLY_WAIT_MS = 15_000;

/** The reply, or `undefined` when none came in time: a hang is a fault like a 500. */
export async function injectInTime(server: Injector, options: InjectOptions): Promise<LightMyRequestResponse | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), REPLY_WAIT_MS);
  });
  try {
    return await Promise.race([server.inject(options), late]);
  } finally {
    clearTimeout(timer);
  }
}

// Markup that would run or load something if a page took the reply as HTML.
const ACTIVE_MARKUP =
  /<\s*\/?\s*(script|iframe|object|embed|svg|math|style|link|meta|base|frame|applet|template|img|video|audio|body|input|a|div|x)\b[^<>]*>|<script/gi;
const RUNS =
  /<\s*\/?\s*(script|iframe|object|embed|svg|math|style|link|meta|base|frame|applet|template)\b|\bon[a-z]+\s*=|javascript:|<script/i;

/** The pieces of markup in an input that must never come back as they were sent. */
export function activeMarkupIn(input: string): string[] {
  return [...new Set(input.match(ACTIVE_MARKUP) ?? [])].filter((piece) => RUNS.test(piece));
}

const isFailureShape = (body: unknown) => {
  const reply = body as Record<string, unknown> | null;
  return (
    reply !== null &&
    typeof reply === 'object' &&
    ((reply.flag === false && typeof reply.returnMsg === 'string') || (reply.ok === false && typeof reply.message === 'string'))
  );
};

// Replies that are not JSON by design: files, the console's CSV, the built pages, redirects.
const OWN_TYPES = /^(text\/csv|image\/|text\/html|text\/javascript|application\/javascript|text\/css|font\/|application\/octet-stream)/;

/** What is wrong with a reply to a hostile request; empty when nothing is. */
export function faultsOf(response: LightMyRequestResponse | undefined, input: string): string[] {
  if (!response) return ['no reply in time'];
  const faults: string[] = [];
  const type = String(response.headers['content-type'] ?? '');
  if (response.statusCode >= 500) faults.push(`status ${response.statusCode}`);
  if (type.includes('json')) {
    let body: unknown;
    try {
      body = JSON.parse(response.body);
    } catch {
      faults.push('JSON reply that does not parse');
    }
    if (response.statusCode >= 400 && body !== undefined && !isFailureShape(body))
      faults.push(`refusal in another shape: ${response.body.slice(0, 120)}`);
  } else if (response.statusCode >= 400) {
    faults.push(`refusal that is not JSON (${type || 'no type'})`);
  } else if (response.statusCode < 300 && response.body.length > 0 && !OWN_TYPES.test(type)) {
    faults.push(`reply of type ${type || 'none'}`);
  }
  for (const piece of activeMarkupIn(input)) {
    if (response.body.includes(piece) || response.body.includes(JSON.stringify(piece).slice(1, -1))) {
      faults.push(`echoes ${piece.slice(0, 60)}`);
    }
  }
  return faults;
}

/** What is wrong with the stored data after the run: SQLite's own checks, or on PostgreSQL every table still read whole. */
export async function storageFaults(db: Kysely<Database>, engine: 'sqlite' | 'postgres'): Promise<string[]> {
  if (engine === 'sqlite') {
    const integrity = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
    const foreignKeys = await sql<Record<string, unknown>>`PRAGMA foreign_key_check`.execute(db);
    return [
      ...integrity.rows.filter((row) => row.integrity_check !== 'ok').map((row) => `integrity: ${row.integrity_check}`),
      ...foreignKeys.rows.map((row) => `foreign key: ${JSON.stringify(row)}`),
    ];
  }
  const tables = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db);
  const faults: string[] = [];
  for (const { table_name } of tables.rows) {
    try {
      await sql`SELECT count(*) FROM ${sql.table(table_name)}`.execute(db);
    } catch (error) {
      faults.push(`${table_name}: ${(error as Error).message}`);
    }
  }
  return faults;
}
