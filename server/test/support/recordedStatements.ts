import { CompiledQuery, type Kysely, type KyselyPlugin } from 'kysely';
import type { Database } from '../../src/db/types.js';

export interface RecordedStatements {
  /** `db` as the repository under test gets it: every statement sent through it is kept. */
  readonly db: Kysely<Database>;
  /** The statements sent since the last `clear()`, each with the values it was sent with. */
  readonly sent: CompiledQuery[];
  last(): CompiledQuery;
  clear(): void;
}

/**
 * Keeps the statements a repository sends, with their real values: a query built each time passes
 * the plugin, and one compiled once (compileOnce) is sent through `executeQuery` with the values
 * put in place of the stand-ins it was compiled with, which replace the stand-in version.
 */
export function recordStatements(db: Kysely<Database>): RecordedStatements {
  const sent: CompiledQuery[] = [];
  const plugin: KyselyPlugin = {
    transformQuery: ({ node }) => {
      sent.push(db.getExecutor().compileQuery(node, { queryId: 'recorded' }));
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  const recording = db.withPlugin(plugin);
  const executeQuery = recording.executeQuery.bind(recording);
  recording.executeQuery = ((query: CompiledQuery, queryId?: unknown) => {
    if (sent.at(-1)?.sql === query.sql) sent.pop();
    sent.push(query);
    return (executeQuery as (q: CompiledQuery, id?: unknown) => ReturnType<typeof executeQuery>)(query, queryId);
  }) as typeof recording.executeQuery;
  return {
    db: recording,
    sent,
    last() {
      const query = sent.at(-1);
      if (!query) throw new Error('no query was made');
      return query;
    },
    clear: () => void sent.splice(0),
  };
}

/** SQLite's plans of the statements, one detail line per step. */
export async function sqlitePlan(db: Kysely<Database>, statements: readonly CompiledQuery[]): Promise<string> {
  const lines: string[] = [];
  for (const statement of statements) {
    const { rows } = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
    );
    lines.push(...rows.map((row) => row.detail));
  }
  return lines.join('\n');
}

/** PostgreSQL's plan of the statement, one line per step. */
export async function postgresPlan(db: Kysely<Database>, statement: CompiledQuery): Promise<string> {
  const { rows } = await db.executeQuery<{ 'QUERY PLAN': string }>(
    CompiledQuery.raw(`explain ${statement.sql}`, [...statement.parameters]),
  );
  return rows.map((row) => row['QUERY PLAN']).join('\n');
}
