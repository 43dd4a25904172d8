/*
 * Sends many simultaneous requests to a listening server to show that uniqueness holds when
 * creates and imports race. Each case builds its own app, fires identical bodies together, then
 * checks both the replies and the rows. Exactly one request may create the record; the losers must
 * get an ordinary reply, not a server error.
 */
import { describe, expect, it } from 'vitest';
import { listenForReal } from '../../support/realHttp.js';
import { project } from '../fixtures.js';
import { registrarApp } from './app.js';
import { csvUpload, PROJECT_HEADER, projectValues } from './support.js';

// Hundreds of real requests: more than the default wait on a busy machine.
const PARALLEL_TEST_MS = 60_000;
/**
 * Starts all the calls before waiting for any; one rejected call fails the whole batch.
 */
const times = <T>(count: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => make(i)));

describe('market registers under parallel requests', () => {
  it(
    'makes one project of hundreds of parallel creates and imports of the same new names',
    async () => {
      const ctx = await registrarApp();
      const server = await listenForReal(ctx.app);
      const headers = { ...ctx.headers, 'content-type': 'application/json' };
      const body = JSON.stringify({ values: projectValues('并发花园') });
      // Built once and sent a hundred times, so all the imports carry the same bytes.
      const upload = csvUpload(
        '/admin/api/market/project/import',
        `${PROJECT_HEADER}\n并发雅居,临川区,栖川市临川区文昌路6号,栖川文昌置业有限公司,,8800,9900,\n`,
        ctx.headers,
      );

      // Creates and imports are in flight together, though they bring two different names.
      const [creates, imports] = await Promise.all([
        times(200, () => server.request('POST', '/admin/api/market/project', body, { headers })),
        times(100, () =>
          // The file is all UTF-8 text, so the multipart body goes as text unchanged.
          server.request('POST', '/admin/api/market/project/import', (upload.payload as Buffer).toString('utf8'), {
            headers: upload.headers as Record<string, string>,
          }),
        ),
      ]);
      expect(creates.filter((reply) => reply.json().ok === true)).toHaveLength(1);
      // The Set folds the 199 refusals into one body, so a single differing reply, such as another
      // error, would fail here.
      expect(new Set(creates.filter((reply) => reply.json().ok !== true).map((reply) => reply.body))).toEqual(
        new Set([JSON.stringify({ ok: false, message: '请检查标红的内容', fieldErrors: { xmmc: '已有同名项目' } })]),
      );
      // An import finding the name there updates it, so all 100 succeed while one reports a
      // creation and 99 do not.
      expect(imports.map((reply) => reply.json().ok)).toEqual(Array(100).fill(true));
      expect(imports.filter((reply) => reply.json().created === 1)).toHaveLength(1);

      const rows = await ctx.db.selectFrom('market_projects').select('xmmc').orderBy('xmmc').execute();
      // Both sides are sorted in JavaScript, so the database's collation has no say.
      expect(rows.map((row) => row.xmmc).sort()).toEqual(['并发花园', '并发雅居'].sort());
    },
    PARALLEL_TEST_MS,
  );

  it(
    'keeps one pre-sale permit of a number that hundreds of parallel creates bring',
    async () => {
      const ctx = await registrarApp();
      // A permit must name an existing project, or every create would be refused for that instead.
      await ctx.projects.insertProject(project('并发花园'));
      const server = await listenForReal(ctx.app);
      const headers = { ...ctx.headers, 'content-type': 'application/json' };
      const body = JSON.stringify({
        values: { yszbh: '栖房预售证(2026)第0500号', xmmc: '并发花园', jgyh: '栖川银行', jgzh: '6222020000000001' },
      });
      const replies = await times(200, () => server.request('POST', '/admin/api/market/permit', body, { headers }));
      expect(replies.filter((reply) => reply.json().ok === true)).toHaveLength(1);
      // The 199 refusals also answer 200, with ok false in the body.
      expect(replies.filter((reply) => reply.status !== 200)).toEqual([]);
      // The replies alone could hide a second row, so the table is counted as well.
      expect(await ctx.db.selectFrom('market_permits').select('id').where('yszbh', '=', '栖房预售证(2026)第0500号').execute()).toHaveLength(
        1,
      );
    },
    PARALLEL_TEST_MS,
  );
});
