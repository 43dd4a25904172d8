/*
 * Sends numbers, text and multipart bodies that no handler can work with, and expects a reply in
 * the usual JSON shape instead of a server error. One app and one set of sessions are built as the
 * module loads and shared by all the cases. Console requests borrow headers chosen by their URL,
 * so a 400 is about the input and not about who asks.
 */
import { describe, expect, it } from 'vitest';
import { build, testClock } from '../helper.js';
import { openSessions } from '../security/hostileSessions.js';

const clock = testClock();
const ctx = await build({ now: clock.now });
const sessions = await openSessions(ctx, clock);
/**
 * Takes the second of the header sets offered for the URL; the `!` relies on there being at least
 * two.
 */
const as = (url: string) => sessions.headersFor(url)[1]!.headers;

const BOUNDARY = 'b0undary';
/**
 * Ends inside the part, with no closing boundary: sent alone it is a truncated body, and the case
 * that needs a complete one appends the end itself.
 */
const filePart = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="fileName"; filename="a.csv"\r\nContent-Type: text/csv\r\n\r\nx`;

describe('input no handler can use', () => {
  // `1e309` overflows a double to Infinity, and 9007199254740993 is 2^53 + 1, which a double
  // cannot hold exactly.
  it.each([
    ['a page beyond any float', 'GET', '/admin/api/audit?page=1e309'],
    ['a negative page beyond any float', 'GET', '/admin/api/notices?page=-1e309'],
    ['a column id past the column', 'GET', '/admin/api/articles?column=9007199254740993'],
    ['a staff id past the column', 'POST', '/admin/api/staff/9007199254740993/disable'],
    ['a NUL in a register search', 'GET', '/admin/api/market/project?q=a%00b'],
  ])('the console refuses %s as a bad request', async (_, method, url) => {
    const response = await ctx.app.inject({ method: method as 'GET', url, headers: as(url) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ ok: false, message: expect.any(String) });
  });

  // SQLite keeps the app's own answer (an empty list, "not found"); PostgreSQL cannot take the text at all.
  it.each([
    ['/esf/XmAction_xmList.jspx?keywords=a%00b'],
    ['/esf/NewsInfoAction_httURLConectionGETInfo.jspx?ResTp=1&Guid=a%00b'],
    ['/esf/XmAction_xmdetail.jspx?xmmc=a%00b'],
  ])('the app answers a NUL in %s without failing', async (url) => {
    const response = await ctx.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBeLessThan(500);
    expect(response.headers['content-type']).toMatch(/json/);
  });

  it('still takes the same values in range', async () => {
    const url = '/admin/api/audit?page=2';
    expect((await ctx.app.inject({ method: 'GET', url, headers: as(url) })).statusCode).toBe(200);
    // As a keyword `1e309` is plain text, so it is in range here.
    expect((await ctx.app.inject({ method: 'GET', url: '/esf/XmAction_xmList.jspx?keywords=1e309' })).statusCode).toBe(200);
  });

  it.each([
    ['no boundary', 'multipart/form-data', `${filePart}\r\n--${BOUNDARY}--\r\n`],
    ['a body cut off in its part', `multipart/form-data; boundary=${BOUNDARY}`, filePart],
    ['a boundary longer than the parser takes', `multipart/form-data; boundary=${'b'.repeat(300)}`, filePart],
  ])('a multipart body with %s is a bad request in the app and the console', async (_, contentType, payload) => {
    for (const url of ['/esf/SuperUpload_uploadapp.jspx', '/admin/api/market/project/import', '/admin/api/articles/pictures']) {
      const response = await ctx.app.inject({ method: 'POST', url, headers: { ...as(url), 'content-type': contentType }, payload });
      expect(response.statusCode, url).toBe(400);
      // Arrays compare in order, so this fixes the exact keys and their sequence.
      expect(Object.keys(response.json()), url).toEqual(url.startsWith('/admin/') ? ['ok', 'message'] : ['flag', 'returnMsg']);
    }
  });
});
