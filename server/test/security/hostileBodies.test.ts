/*
 * Sends a table of malformed bodies to each collected route whose method is not GET, then a few
 * malformed URLs by GET, and gathers what is wrong with the replies as lines of text. The app, its
 * database and the sessions are opened once while the module loads and are shared by all the
 * tests. The order therefore matters: the route tests run first, and the last test checks the
 * state they leave behind.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build, testClock } from '../helper.js';
import { faultsOf, injectInTime, storageFaults } from './hostileHarness.js';
import { openSessions } from './hostileSessions.js';
import { collectRoutes, type CollectedRoute } from './hostileRoutes.js';

// Bodies no client of ours would send, on every route that takes a body, with and without a session.
const clock = testClock();
const ctx = await build({ now: clock.now });
/**
 * An onRoute hook sees only the routes registered after it is added, so it goes on before ready()
 * loads the waiting plugins. The list fills up during that call, which is why it is filtered only
 * afterwards.
 */
const collected = collectRoutes((hook) => ctx.app.addHook('onRoute', hook));
await ctx.app.ready();
const routes = collected.filter((route) => route.method !== 'GET');
const sessions = await openSessions(ctx, clock);

const BOUNDARY = 'hostileBoundary42';
/**
 * Gives one part without the closing delimiter, so a complete body must append `--${BOUNDARY}--`
 * itself. Name and filename go in unescaped.
 */
const part = (name: string, filename: string, content: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n${content}\r\n`;
/**
 * Built as text, with no nested object to serialise: depth 2 gives {"a":{"a":1}}, and deepArray(2)
 * gives [[]].
 */
const deepJson = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
const deepArray = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

interface Body {
  label: string;
  contentType: string;
  /**
   * Invalid UTF-8 has to be a Buffer, because a string would be encoded into valid UTF-8 on
   * sending.
   */
  payload: string | Buffer;
}

/**
 * The cut at 60 characters falls inside a header: the delimiter line takes 21 with its line break,
 * and the other 39 end just after `name="f`. The 10 MB form is 10,485,762 bytes, the two extra
 * being `a=`.
 */
const BODIES: Body[] = [
  {
    label: 'multipart with a boundary the body does not use',
    contentType: 'multipart/form-data; boundary=other',
    payload: part('file', 'a.png', 'x'),
  },
  { label: 'multipart without a boundary', contentType: 'multipart/form-data', payload: part('file', 'a.png', 'x') },
  {
    label: 'multipart cut off in a part',
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
    payload: part('file', 'a.png', 'x').slice(0, 60),
  },
  {
    label: 'multipart cut off before its end',
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
    payload: part('file', 'a.png', 'not a picture'),
  },
  {
    label: 'multipart with a broken part header',
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
    payload: `--${BOUNDARY}\r\nContent-Disposition: form-data; name\r\n\r\nx\r\n--${BOUNDARY}--\r\n`,
  },
  {
    label: 'multipart with many parts',
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
    payload: `${Array.from({ length: 50 }, (_, i) => part(`f${i}`, `<script>${i}.png`, 'x')).join('')}--${BOUNDARY}--\r\n`,
  },
  { label: 'an XML body', contentType: 'application/xml', payload: '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>' },
  { label: 'plain text', contentType: 'text/plain', payload: 'sjhm=1&passw=2' },
  { label: 'a made-up type', contentType: 'application/x-hostile', payload: 'x' },
  { label: 'a broken type', contentType: ';;;=', payload: 'x' },
  { label: 'a 10 MB form', contentType: 'application/x-www-form-urlencoded', payload: `a=${'b'.repeat(10 * 1024 * 1024)}` },
  { label: 'a 10 MB JSON body', contentType: 'application/json', payload: `{"a":"${'b'.repeat(10 * 1024 * 1024)}"}` },
  { label: 'JSON nested 10,000 deep', contentType: 'application/json', payload: deepJson(10_000) },
  { label: 'JSON arrays nested 10,000 deep', contentType: 'application/json', payload: deepArray(10_000) },
  { label: 'JSON cut off', contentType: 'application/json', payload: '{"values":{"a":' },
  { label: 'JSON that is a string', contentType: 'application/json', payload: '"<script>alert(1)</script>"' },
  { label: 'JSON null', contentType: 'application/json', payload: 'null' },
  {
    label: 'JSON with a prototype key',
    contentType: 'application/json',
    payload: '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}',
  },
  {
    label: 'JSON of invalid UTF-8',
    contentType: 'application/json',
    payload: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc0, 0xaf, 0x22, 0x7d]),
  },
  {
    label: 'a form of invalid UTF-8',
    contentType: 'application/x-www-form-urlencoded',
    payload: Buffer.from([0x61, 0x3d, 0xff, 0xfe, 0xc0, 0xaf]),
  },
  {
    label: 'a form of broken percent-encoding',
    contentType: 'application/x-www-form-urlencoded',
    payload: 'a=%E0%A4%A&b=%zz&c=%&d=%C0%AF',
  },
  {
    label: 'a form of 10,000 names',
    contentType: 'application/x-www-form-urlencoded',
    payload: Array.from({ length: 10_000 }, (_, i) => `n${i}=1`).join('&'),
  },
  { label: 'a form of one name 10,000 times', contentType: 'application/x-www-form-urlencoded', payload: 'sjhm=1&'.repeat(10_000) },
  {
    label: 'a form with a declared charset it is not in',
    contentType: 'application/x-www-form-urlencoded; charset=utf-16',
    payload: 'a=b',
  },
  { label: 'an empty JSON body', contentType: 'application/json', payload: '' },
];

/** The route's path with a plain value in each path parameter. */
const pathOf = (route: CollectedRoute) =>
  route.url.replace(/:([A-Za-z]+)|\*$/g, (_match, key: string | undefined) =>
    encodeURIComponent(String(route.baseline.params[key ?? '*'] ?? '')),
  );

/**
 * Logout routes go last, since they can end the sessions the other routes are tried with. The sort
 * is stable, so the rest keep their order of registration.
 */
const ordered = [...routes].sort((a, b) => Number(/logout/.test(a.url)) - Number(/logout/.test(b.url)));

// The timeout holds for each test, and one route's test sends every body, two of them 10 MB, once
// per set of headers.
describe('malformed bodies', { timeout: 120_000 }, () => {
  it.each(ordered.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s refuses every one in its own shape',
    async (_, route) => {
      // Collected instead of asserted at once, so one run shows every body that the route fails
      // on.
      const faults: string[] = [];
      for (const body of BODIES) {
        for (const { who, headers } of sessions.headersFor(route.url)) {
          const request: InjectOptions = {
            method: route.method as InjectOptions['method'],
            url: pathOf(route),
            headers: { ...headers, 'content-type': body.contentType },
            payload: body.payload,
          };
          // Only the start of a long body is passed on for the check, and a Buffer counts as empty
          // text.
          const input = typeof body.payload === 'string' ? body.payload.slice(0, 2000) : '';
          for (const fault of faultsOf(await injectInTime(ctx.app, request), input)) faults.push(`${body.label} (${who}): ${fault}`);
        }
      }
      // Comes before the assertion, which throws on a fault and would otherwise leave the next
      // route with spent sessions.
      await sessions.restore();
      // Twenty lines keep a failure readable, and the slice is empty only when there are no faults
      // at all.
      expect(faults.slice(0, 20)).toEqual([]);
    },
  );

  it.each([
    ['a truncated percent-encoding', '/esf/XmAction_xmList.jspx?keywords=%E0%A4%A'],
    ['a percent sign alone', '/esf/XmAction_xmList.jspx?keywords=%'],
    ['invalid UTF-8 in the query', '/esf/XmAction_xmList.jspx?keywords=%FF%FE'],
    ['broken percent-encoding in the path', '/admin/api/market/%E0%A4%A'],
    ['invalid UTF-8 in the path', '/%C0%AF%C0%AE/etc/passwd'],
    ['a very long path', `/${'a'.repeat(100_000)}`],
  ])('answers a URL with %s', async (_, url) => {
    expect(faultsOf(await injectInTime(ctx.app, { method: 'GET', url }), '')).toEqual([]);
  });

  // Must stay last: tests in a file run in order, so this one sees the app and the storage after
  // all the requests above.
  it('still answers, and leaves the database whole', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/esf/XmAction_xmList.jspx?page=1' });
    expect(response.statusCode).toBe(200);
    expect(await storageFaults(ctx.db, ctx.settings.database.engine)).toEqual([]);
  });
});
