/*
 * Sends pictures and things that are not pictures through the app's upload path, then checks both
 * the reply and what is left on disk. Most tests go through the upload helper, which injects the
 * request without a socket; the last one uses a real connection. All of them share one app and its
 * images folder, so tests of refusals compare the folder before and after and do not expect it to
 * be empty.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Caller, RequestsTestApp } from '../service-requests/fixtures.js';
import { NOBODY, PATHS, requestsApp } from '../service-requests/fixtures.js';
import { listenForReal } from '../support/realHttp.js';
import { multipartBody, onePicture } from './multipart.js';

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3a6ea5' } });
const png = (width = 48, height = 32) => solid(width, height).png().toBuffer();

let ctx: RequestsTestApp;
beforeAll(async () => {
  ctx = await requestsApp();
});

/**
 * Leaves out the uuid or the cookie when the caller has none, so the same helper can play a
 * stranger or half a login. The default caller is read at each call, after beforeAll has set ctx.
 */
async function upload(body: { payload: Buffer; headers: Record<string, string> }, caller: Caller = ctx.owner, url: string = PATHS.upload) {
  const response = await ctx.app.inject({
    method: 'POST',
    url: caller.uuid ? `${url}?uuid=${caller.uuid}` : url,
    headers: { ...body.headers, ...(caller.cookie ? { cookie: caller.cookie } : {}) },
    payload: body.payload,
  });
  return { status: response.statusCode, body: response.json() as { flag: boolean; path?: string; returnMsg?: string } };
}

const stored = (relative: string) => fs.readFile(path.join(ctx.settings.imagesDir, relative));
/**
 * A folder that does not exist yet counts as empty, so a refusal can be tested before any upload
 * has succeeded.
 */
const uploadFolder = () => fs.readdir(path.join(ctx.settings.imagesDir, 'upload')).catch(() => []);
const incoming = () => fs.readdir(path.join(ctx.settings.imagesDir, '.incoming')).catch(() => []);

describe('a photo upload', () => {
  it.each([PATHS.upload, PATHS.uploadNoExtension])('on %s stores a JPEG under a random name and records who sent it', async (url) => {
    const { status, body } = await upload(onePicture(await png()), ctx.owner, url);
    expect(status).toBe(200);
    // The name is 32 hex digits and owes nothing to the name the client sent.
    expect(body).toEqual({ flag: true, path: expect.stringMatching(/^upload\/[0-9a-f]{32}\.jpg$/) });
    // The input was a PNG, so this shows that the picture was converted and not merely renamed.
    expect((await sharp(await stored(body.path as string)).metadata()).format).toBe('jpeg');
    const row = await ctx.db
      .selectFrom('uploads')
      .selectAll()
      .where('path', '=', body.path as string)
      .executeTakeFirst();
    expect(row).toMatchObject({ account_id: ctx.owner.accountId, width: 48, height: 32 });
    // Served from where the main server serves "/upload/…".
    const served = await ctx.app.inject({ method: 'GET', url: `/${body.path}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  // Both uploads claim the same name and content type and differ in their bytes alone.
  it('judges a picture by its bytes: a PNG named .jpg is taken, a text named .jpg is not', async () => {
    const picture = await upload(
      multipartBody([{ name: 'fileName', filename: 'photo.jpg', contentType: 'image/jpeg', data: await png() }]),
    );
    expect(picture.body.flag).toBe(true);
    const text = await upload(
      multipartBody([{ name: 'fileName', filename: 'photo.jpg', contentType: 'image/jpeg', data: '这不是图片，只是一段文字。' }]),
    );
    expect(text.body).toEqual({ flag: false, returnMsg: '只能上传JPEG、PNG、WebP或HEIC格式的图片' });
  });

  it('takes a HEIC picture, which it stores as a JPEG', async () => {
    const heic = await fs.readFile(new URL('./pictures/blue-64x48.heic', import.meta.url));
    const { body } = await upload(onePicture(heic, 'IMG_0001.HEIC'));
    expect(body.flag).toBe(true);
    const meta = await sharp(await stored(body.path as string)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 64, 48]);
    const { dominant } = await sharp(await stored(body.path as string)).stats();
    // The sample is blue, so this would fail if red and blue were swapped on the way from HEIC to
    // JPEG.
    expect(dominant.b).toBeGreaterThan(dominant.r);
  });

  it.each([
    [
      'SVG, which can carry script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>'),
    ],
    ['GIF', 'gif'],
    ['a JPEG cut short', 'truncated'],
  ])('refuses %s', async (_label, kind) => {
    // The table is built before any test runs and cannot await sharp, so two of its rows hold a
    // keyword and the picture is made here. The cut JPEG keeps its first 200 bytes: it starts like
    // a real one but cannot be decoded whole.
    const data =
      kind === 'gif'
        ? await solid(10, 10).gif().toBuffer()
        : kind === 'truncated'
          ? (await solid(300, 300).jpeg().toBuffer()).subarray(0, 200)
          : (kind as Buffer);
    const { body } = await upload(onePicture(data));
    expect(body.flag).toBe(false);
  });

  // The bodies are functions, so the 11 MB buffer is made only when its case runs. That buffer
  // opens with the first bytes of a JPEG, so its size is what gets it refused.
  it.each([
    ['an empty file', () => onePicture(Buffer.alloc(0)), '图片文件是空的'],
    [
      'a file of 11 MB',
      () => onePicture(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(11 * 1024 * 1024)])),
      '图片不能超过10MB',
    ],
    ['no file at all', () => multipartBody([{ name: 'note', data: 'hello' }]), '请选择要上传的图片'],
    [
      'a file under another field name',
      () => multipartBody([{ name: 'file', filename: 'a.jpg', data: Buffer.from('x') }]),
      '请选择要上传的图片',
    ],
  ])('refuses %s and keeps nothing of it', async (_label, body, message) => {
    const before = await uploadFolder();
    const reply = await upload(body());
    // Refusals here come with status 200; the flag and the message carry the outcome.
    expect(reply).toEqual({ status: 200, body: { flag: false, returnMsg: message } });
    expect(await uploadFolder()).toEqual(before);
    // Nothing may stay behind among the temporaries either, even when the upload broke off midway.
    expect(await incoming()).toEqual([]);
  });

  // The first file is a good picture, so it must be dropped again once the second one turns up.
  it('refuses two files in one request and keeps neither', async () => {
    const before = await uploadFolder();
    const body = multipartBody([
      { name: 'fileName', filename: 'a.png', data: await png() },
      { name: 'fileName', filename: 'b.png', data: await png(20, 20) },
    ]);
    expect((await upload(body)).body).toEqual({ flag: false, returnMsg: '每次只能上传一张图片' });
    expect(await uploadFolder()).toEqual(before);
    expect(await incoming()).toEqual([]);
  });

  it('strips every piece of metadata, the GPS position first of all', async () => {
    const withGps = await solid(64, 48)
      .jpeg()
      .withExif({
        IFD0: { Make: 'QCPhone', ImageDescription: 'secret-courtyard' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 5/1', GPSLongitudeRef: 'E', GPSLongitude: '120/1 10/1 20/1' },
      })
      .toBuffer();
    // Makes sure the sample really carries the metadata; without this the checks below could pass
    // on a picture that never had any.
    expect((await sharp(withGps).metadata()).exif).toBeDefined();
    expect(withGps.includes('secret-courtyard')).toBe(true);

    const { body } = await upload(onePicture(withGps));
    const bytes = await stored(body.path as string);
    const meta = await sharp(bytes).metadata();
    expect([meta.exif, meta.xmp, meta.iptc]).toEqual([undefined, undefined, undefined]);
    // Searches the raw bytes as well, which would find the text even where sharp reports no
    // metadata.
    expect(bytes.includes('secret-courtyard')).toBe(false);
    expect(bytes.includes('QCPhone')).toBe(false);
  });

  it('turns the picture upright by its orientation and brings its longest side down to 1920', async () => {
    // Orientation 6 asks for a quarter turn, so 90 × 30 pixels become 30 × 90. The tag must then
    // be gone, or viewers would turn the picture a second time.
    const sideways = await solid(90, 30).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const upright = await sharp(await stored((await upload(onePicture(sideways))).body.path as string)).metadata();
    expect([upright.width, upright.height, upright.orientation]).toEqual([30, 90, undefined]);

    const wide = await sharp(await stored((await upload(onePicture(await png(4000, 1000)))).body.path as string)).metadata();
    // 1920 / 4000 = 0.48, and 1000 × 0.48 = 480, so the proportions are kept.
    expect([wide.width, wide.height]).toEqual([1920, 480]);
  });

  it('is only for someone logged in, and keeps nothing from anyone else', async () => {
    const before = await uploadFolder();
    expect((await upload(onePicture(await png()), NOBODY)).body).toEqual({ flag: false, returnMsg: '请先登录' });
    // A copied cookie without the device it was made for proves nothing.
    expect((await upload(onePicture(await png()), { cookie: ctx.owner.cookie })).body).toEqual({ flag: false, returnMsg: '请先登录' });
    expect(await uploadFolder()).toEqual(before);
  });

  it('answers a body that is not multipart with a refusal', async () => {
    const response = await ctx.app.inject({
      method: 'POST',
      url: `${PATHS.upload}?uuid=${ctx.owner.uuid}`,
      headers: { cookie: ctx.owner.cookie as string, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'fileName=abc',
    });
    expect(response.json()).toEqual({ flag: false, returnMsg: '请以表单方式上传图片' });
  });

  // Needs a real socket, because the server may answer while the client is still sending, which an
  // injected request does not reproduce.
  it('answers an 11 MB upload over a real connection with its refusal, and stays up for the next', async () => {
    const { port } = await listenForReal(ctx.app);
    const send = (body: { payload: Buffer; headers: Record<string, string> }) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        // With agent set to false each request opens its own connection, so the second upload does
        // not depend on what became of the first one's.
        const request = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: `${PATHS.upload}?uuid=${ctx.owner.uuid}`,
            headers: { ...body.headers, cookie: ctx.owner.cookie as string, 'content-length': String(body.payload.length) },
            agent: false,
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
          },
        );
        // The server may answer and close before the whole body has gone out.
        request.on('error', (error: NodeJS.ErrnoException) =>
          error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error),
        );
        request.end(body.payload);
      });
    const big = await send(onePicture(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(11 * 1024 * 1024, 1)])));
    expect([big.status, JSON.parse(big.text)]).toEqual([200, { flag: false, returnMsg: '图片不能超过10MB' }]);
    // The same app must still take a normal picture after refusing the large one.
    const next = await send(onePicture(await png()));
    expect(JSON.parse(next.text).flag).toBe(true);
    expect(await incoming()).toEqual([]);
  });
});
