/*
 * Adds small test routes to one shared app and checks what clients see when a request fails: a
 * JSON body with `flag: false`, a fitting status and a general message. Two routes throw errors
 * with telling messages, to prove that those stay out of the reply. Two more share one schema,
 * which shows both the refusal of bad input and the conversion of text to numbers.
 */
import { Type } from 'typebox';
import { beforeAll, describe, expect, it } from 'vitest';
import { BAD_REQUEST_MESSAGE, NOT_FOUND_MESSAGE } from '../../src/plugins/errors.js';
import { build, type TestApp } from '../helper.js';

/**
 * Built once and shared, as the tests only send requests. The routes are added before the first of
 * them, because Fastify accepts no new routes once it is ready.
 */
let ctx: TestApp;

beforeAll(async () => {
  ctx = await build();
  const { app } = ctx;
  // The message holds a path and a reason, so that a leak of either can be recognised in the
  // reply.
  app.get('/test/boom', async () => {
    throw new Error('connection to /var/lib/secret.db refused');
  });
  // Fastify takes the reply status from a `statusCode` on the thrown error; without it this would
  // be a 500.
  app.get('/test/forbidden', async () => {
    throw Object.assign(new Error('no access to record 42'), { statusCode: 403 });
  });
  // Query and form values arrive as text, so `page=7` passes only if it is converted before the
  // integer check.
  const Page = Type.Object({ page: Type.Integer({ minimum: 1 }) });
  app.get('/test/query', { schema: { querystring: Page } }, async (request) => ({ page: request.query.page }));
  app.post('/test/form', { schema: { body: Page } }, async (request) => ({ page: request.body.page }));
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('error replies', () => {
  it.each([
    ['GET', '/nope'],
    ['GET', '/esf/XmAction_nothing.jspx'],
    ['POST', '/app/AppUserAction_nothing.jspx'],
    ['DELETE', '/'],
    ['PUT', '/index.html'],
  ] as const)('%s %s is a JSON 404', async (method, url) => {
    const response = await ctx.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ flag: false, returnMsg: NOT_FOUND_MESSAGE });
  });

  it('answers a thrown error with a generic 500 and none of its details', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/test/boom' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toMatchObject({ flag: false });
    // Looks for words of the thrown message and for a stack line such as `at x.ts`.
    expect(response.body).not.toMatch(/secret|refused|at .*\.ts/);
  });

  it('keeps the status of a client error but not its message', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/test/forbidden' });
    expect(response.statusCode).toBe(403);
    expect(response.json().flag).toBe(false);
    expect(response.body).not.toContain('record 42');
  });

  // Each row breaks the schema differently: `abc` is no integer, 0 lies below the minimum of 1,
  // and the last form lacks `page`.
  it.each([
    ['a query failing its schema', { method: 'GET', url: '/test/query?page=abc' }],
    ['a form failing its schema', { method: 'POST', url: '/test/form', headers: form, payload: 'page=0' }],
    ['a form missing a field', { method: 'POST', url: '/test/form', headers: form, payload: 'other=1' }],
  ] as const)('refuses %s with a 400 failure reply', async (_, request) => {
    const response = await ctx.app.inject(request);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ flag: false, returnMsg: BAD_REQUEST_MESSAGE });
  });

  it.each([
    ['query', { method: 'GET', url: '/test/query?page=7' }],
    ['form', { method: 'POST', url: '/test/form', headers: form, payload: 'page=7' }],
  ] as const)('turns %s texts into the numbers the schema asks for', async (_, request) => {
    const response = await ctx.app.inject(request);
    // `toEqual` tells 7 from `'7'`, so a value left as text would fail.
    expect(response.json()).toEqual({ page: 7 });
  });

  // The last body is `page=` plus 1,048,586 digits, 1,048,591 bytes in all, which is 15 more than
  // 1 MiB.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"page":', 400],
    ['an unknown content type', { 'content-type': 'text/x-unknown' }, 'page=1', 415],
    ['a body over the limit', form, `page=${'1'.repeat(1024 * 1024 + 10)}`, 413],
  ] as const)('refuses %s with a 4xx failure reply', async (_, headers, payload, status) => {
    const response = await ctx.app.inject({ method: 'POST', url: '/test/form', headers, payload });
    expect(response.statusCode).toBe(status);
    expect(response.json().flag).toBe(false);
  });
});
