/*
 * Checks that the server fills a placeholder in `main.html` with the first rows of configured
 * sources. Each test app serves a temporary build along with routes that stand for good and
 * failing sources. A table file links each page address to a URL, a list, its fields and a row
 * count. The tests then read the rows back from the page, including text that tries to break out
 * of its script element.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { EARLY_ROWS_FILE, EARLY_ROWS_PLACEHOLDER } from '../../../src/plugins/files/earlyRows.js';
import { build, makeTempDir, writeFiles, type TestApp } from '../../helper.js';

/**
 * The element's type is JSON, so a browser keeps its content as data and does not run it.
 */
const PAGE = `<!doctype html><title>栖川房产</title><script type="application/json" id="rows">${EARLY_ROWS_PLACEHOLDER}</script>`;
const HOSTILE = '</script><script>alert(1)</script>';

/** The JSON the main page carries, read back as the page's script would. */
function rowsIn(body: string): unknown {
  // The match stops at the first `</script>`, as an HTML parser does. An unescaped one inside a
  // row would cut the JSON short and make `JSON.parse` throw.
  const json = /<script type="application\/json" id="rows">([\s\S]*?)<\/script>/.exec(body)?.[1];
  return json === undefined ? undefined : JSON.parse(json);
}

/**
 * With `undefined` the table file is not written at all; any other value is stored as JSON, even
 * one of the wrong shape.
 */
async function serving(sources: unknown): Promise<TestApp> {
  const site = await makeTempDir();
  await writeFiles(site, {
    'dist/index.html': PAGE,
    'dist/main.html': PAGE,
    ...(sources === undefined ? {} : { [`dist/${EARLY_ROWS_FILE}`]: JSON.stringify(sources) }),
  });
  const ctx = await build({ env: { APP_DIST: path.join(site, 'dist') } });
  // The rows cover a number, a null, a text, a field that is not asked for and a third row beyond
  // the count.
  ctx.app.get('/test/rows', async () => ({
    list: [
      { name: HOSTILE, when: 20261201, extra: 'not asked for' },
      { name: '第二行', when: null },
      { name: '第三行', when: '2026-11-30' },
    ],
  }));
  // The body has a usable list, so only the 500 status marks it as something to leave out.
  ctx.app.get('/test/refused', async (_request, reply) => reply.code(500).send({ list: [{ name: 'from a failure' }] }));
  return ctx;
}

describe('first rows written into the main page', () => {
  let ctx: TestApp;
  beforeAll(async () => {
    // Only the first entry may give rows: the second answers with a failure, and the third points
    // to another host.
    ctx = await serving({
      '#/rows': { url: '/test/rows?page=1', list: 'list', fields: ['name', 'when'], count: 2 },
      '#/refused': { url: '/test/refused', list: 'list', fields: ['name'], count: 5 },
      '#/elsewhere': { url: 'http://other.example/rows', list: 'list', fields: ['name'], count: 5 },
    });
  });

  it('carries the named fields of the first rows as text, and nothing of a failed or outside source', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/main.html' });
    expect(response.statusCode).toBe(200);
    // With a count of 2 the third row is dropped. The number 20261201 becomes text and the null
    // becomes an empty text, while the other two addresses get no key at all.
    expect(rowsIn(response.body)).toEqual({
      '#/rows': [
        [HOSTILE, '20261201'],
        ['第二行', ''],
      ],
    });
  });

  it('keeps markup in the rows from ending the script element', async () => {
    const { body } = await ctx.app.inject({ method: 'GET', url: '/main.html' });
    expect(body).not.toContain('</script><script>alert');
    // The page has one script element of its own, so a second opening tag could only come from a
    // row.
    expect(body.match(/<script/g)).toHaveLength(1);
  });

  it('leaves the other pages as they are', async () => {
    const { body } = await ctx.app.inject({ method: 'GET', url: '/' });
    expect(body).toContain(EARLY_ROWS_PLACEHOLDER);
  });
});

// The array is valid JSON but has no page addresses as keys; it must count as empty and not stop
// the page from being served.
it.each([
  ['no file', undefined],
  ['a file that is not a table', ['#/rows']],
])('gives an empty table with %s, so that the page paints no rows', async (_case, sources) => {
  const ctx = await serving(sources);
  const { body } = await ctx.app.inject({ method: 'GET', url: '/main.html' });
  expect(rowsIn(body)).toEqual({});
});
