import Database from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';
import type { RunningServer } from '../../test-tools/server';

export interface Statement {
  /** SQL both engines read alike, its values as `?`. */
  text: string;
  values?: unknown[];
}

/**
 * Runs statements straight on a running server's database, whichever engine it uses, for a
 * journey that needs rows no screen can make. All of them in one transaction, which the
 * server notices as it notices another process's writes.
 */
export async function runOnServerDatabase(server: RunningServer, statements: readonly Statement[]): Promise<void> {
  if (server.databaseUrl === undefined) {
    const db = new Database(join(server.dataDir, 'qichuan.sqlite'));
    try {
      db.transaction(() => statements.forEach(({ text, values = [] }) => db.prepare(text).run(...values)))();
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: server.databaseUrl });
  await client.connect();
  try {
    await client.query('begin');
    for (const { text, values = [] } of statements) {
      let n = 0;
      await client.query(
        text.replace(/\?/g, () => `$${++n}`),
        values,
      );
    }
    // A server on PostgreSQL hears of other processes' writes only through this channel; its
    // kept public replies would otherwise outlive these rows.
    await client.query(`notify qc_data_changed, 'journey'`);
    await client.query('commit');
  } finally {
    await client.end();
  }
}
