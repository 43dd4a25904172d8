/**
 * The reference routes the news feed and the market are measured against, in a process of
 * their own: a Fastify hello-world, and the lists read with prepared statements on the same
 * database and sent as they come (better-sqlite3 on the file in DATA_DIR, or PostgreSQL when
 * DATABASE_URL is set). Started like the real server (HOST, PORT, IMAGE_PORT, DATA_DIR from the
 * environment).
 */
import { createServer } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { addMarketReferences } from './marketReference';
import { addPostgresReferences } from './postgresReference';
import { HELLO_PATH, RAW_PAGE_PATH } from './referenceConstants';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} must be set`);
  return value;
};

const host = env('HOST');
const app = Fastify({ logger: false });
app.get(HELLO_PATH, async () => ({ hello: 'world' }));

function addSqliteReferences() {
  const db = new Database(join(env('DATA_DIR'), 'qichuan.sqlite'), { readonly: true, fileMustExist: true });
  const page = db.prepare(
    `select title as "Title", strftime('%Y-%m-%d', published_at / 1000, 'unixepoch', '+8 hours') as "PlayTime", res_tp as "ResTp", guid as "Guid"
     from news_articles where column_id = ? and published = 1 order by published_at desc, id desc limit ? offset ?`,
  );
  app.get<{ Querystring: { Cid?: string; page?: string } }>(RAW_PAGE_PATH, async (request) => {
    const pageSize = 15;
    const rows = page.all(Number(request.query.Cid ?? 22), pageSize + 1, Number(request.query.page ?? 0) * pageSize) as unknown[];
    return { ResList: rows.slice(0, pageSize), Result: rows.length > pageSize ? 1 : 0 };
  });
  addMarketReferences(app, db);
}

const databaseUrl = process.env.DATABASE_URL;
if (databaseUrl) addPostgresReferences(app, databaseUrl);
else addSqliteReferences();

await app.listen({ host, port: Number(env('PORT')) });
// The launcher waits for the image port as well; nothing is served there.
createServer((socket) => socket.destroy()).listen(Number(env('IMAGE_PORT')), host);
console.log(`reference routes on http://${host}:${env('PORT')}/`);

const stop = () => void app.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
