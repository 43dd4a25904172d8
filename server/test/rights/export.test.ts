/*
 * Checks the summary of an account's data and the zip copy of it. A copy takes three steps: ask
 * for a code of the export purpose, trade it for an address, fetch the address once. The owner's
 * request with a photo and a neighbour's request are filed first, so that the tests can tell what
 * must appear from what must not. All of them share one app and its clock, which moves forward as
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { listenForReal } from '../support/realHttp.js';
import { uploadPicture } from '../uploads/multipart.js';
import { filed, formPostAs, NEIGHBOUR, PATHS, query, requestsApp } from '../service-requests/fixtures.js';
import { zipEntries } from '../../../test-tools/zipEntries.js';
import { RIGHTS, rightsCode } from './fixtures.js';

const ctx = await requestsApp();
const { tenant } = DEMO_ACCOUNTS;
const repair = await filed(ctx, ctx.owner, 'repair');
const photo = await uploadPicture(ctx, ctx.owner);
await formPostAs(ctx, PATHS.attach, ctx.owner, { sqbxid: String(repair), tplj: photo });
// Its title, 厨房灯不亮, differs from that of the owner's request, so finding it in his summary would
// mean that records were mixed.
await filed(ctx, ctx.neighbour, 'repair', {
  bt: '厨房灯不亮',
  czrxm: NEIGHBOUR.name,
  czrzjhm: NEIGHBOUR.idCard,
  fwbh: NEIGHBOUR.fwbh,
  sjhm: NEIGHBOUR.phone,
});

async function exportUrl(): Promise<string> {
  // Moves a minute on, so that a code sent by an earlier test does not make this one wait.
  ctx.clock.advance(60_000);
  const code = await rightsCode(ctx, ctx.owner, 'export', tenant.phone);
  const { body } = await formPostAs(ctx, RIGHTS.export, ctx.owner, { checkcode: code });
  expect(body).toMatchObject({ flag: true });
  return body.url as string;
}

describe('what the server keeps about an account', () => {
  it('shows the session’s own account only, the ID number masked, with its requests, photos, sessions', async () => {
    const { body } = await query(ctx, RIGHTS.summary, ctx.owner);
    const data = body.data as { account: Record<string, unknown>; requests: unknown; photos: unknown[]; sessions: unknown[] };
    // Of the 18 characters the first 3 and the last 4 stay, and 11 are masked.
    expect(data.account).toMatchObject({ id: ctx.owner.accountId, name: tenant.name, phone: tenant.phone, idCard: '330***********0037' });
    expect((data.requests as { title: string; photos: string[] }[]).map((r) => [r.title, r.photos.length])).toEqual([
      ['卫生间水管漏水', 1],
    ]);
    expect(data.photos).toHaveLength(1);
    expect(data.sessions).toEqual([expect.objectContaining({ deviceId: 'device-owner' })]);
    expect(JSON.stringify(body)).not.toContain('厨房灯不亮');
  });
});

describe('a copy of one’s own data', () => {
  // The wrong code is the sent one plus one, kept to six digits: 041233 gives 041234, and 999999
  // wraps to 000000.
  it.each([
    ['no code', () => '', '请输入验证码'],
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), '验证码错误'],
  ])('is refused with %s, and no address is given', async (_case, typed, message) => {
    ctx.clock.advance(60_000);
    const code = await rightsCode(ctx, ctx.owner, 'export', tenant.phone);
    const { body } = await formPostAs(ctx, RIGHTS.export, ctx.owner, { checkcode: typed(code) });
    expect(body).toEqual({ flag: false, returnMsg: message });
  });

  it('cannot be had with the code of another purpose', async () => {
    ctx.clock.advance(60_000);
    // The code is correct and fresh, so only its purpose can be the reason for the refusal.
    const code = await rightsCode(ctx, ctx.owner, 'close', tenant.phone);
    const { body } = await formPostAs(ctx, RIGHTS.export, ctx.owner, { checkcode: code });
    expect(body.flag).toBe(false);
    expect(body.url).toBeUndefined();
  });

  it('is a zip of data.json, the ID number open, and the photos; the address works once', async () => {
    const url = await exportUrl();
    const first = await ctx.app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/zip');
    const entries = await zipEntries(first.rawPayload);
    const data = JSON.parse(entries.get('data.json')!.toString('utf8')) as {
      account: Record<string, unknown>;
      requests: { content: string }[];
    };
    expect(data.account).toMatchObject({ name: tenant.name, idCard: tenant.idCard, phone: tenant.phone });
    expect(data.requests[0]!.content).toContain('水管');
    const photos = [...entries.keys()].filter((name) => name.startsWith('photos/'));
    expect(photos).toEqual([`photos/${photo.split('/').pop()}`]);
    // FF D8 is how a JPEG file begins.
    expect(entries.get(photos[0]!)!.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    expect((await ctx.app.inject({ method: 'GET', url })).statusCode).toBe(410);
  });

  it('expires after five minutes', async () => {
    const url = await exportUrl();
    // Exactly five minutes is already too late.
    ctx.clock.advance(5 * 60_000);
    expect((await ctx.app.inject({ method: 'GET', url })).json()).toEqual({ flag: false, returnMsg: '下载地址已失效，请重新导出' });
  });

  it('is handed out once to 200 parallel requests over real sockets', async () => {
    const url = await exportUrl();
    const server = await listenForReal(ctx.app);
    const replies = await Promise.all(Array.from({ length: 200 }, () => server.request('GET', url)));
    // 1 + 199 = 200, so no request may end in some other way.
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.status === 410)).toHaveLength(199);
  });
});
