/*
 * Runs the separate image server on a folder of tiny files and checks that it hands out pictures
 * and nothing else. The files hold marker text instead of image data, so the content type follows
 * from the name. Decoys in and beside the folder test the refusals: other file types, a hidden
 * file, a folder named like a picture and a file one level up.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildImageServer } from '../../../src/plugins/files/imageServer.js';
import { createTestDatabase, writeFiles } from '../../helper.js';
import type { Settings } from '../../../src/settings.js';
import { rawGet } from '../httpGet.js';

let settings: Settings;
let server: FastifyInstance;

beforeAll(async () => {
  // Only the settings are needed, chiefly the images folder, so the database is left without its
  // tables.
  ({ settings } = await createTestDatabase({ migrate: false }));
  // Placed beside the images folder with an allowed extension, so that only the path check can
  // refuse it.
  await writeFiles(path.dirname(settings.imagesDir), { 'secret.png': 'OUTSIDE' });
  await writeFiles(settings.imagesDir, {
    'upload/a.png': 'PNG',
    'upload/b.jpg': 'JPG',
    'upload/c.JPEG': 'JPEG',
    'upload/d.gif': 'GIF',
    'upload/e.webp': 'WEBP',
    'upload/notes.txt': 'text',
    'upload/page.html': '<script>alert(1)</script>',
    'upload/logo.svg': '<svg onload="alert(1)"/>',
    'upload/.hidden.png': 'HIDDEN',
    'upload/folder.png/index.html': 'INDEX',
  });
  server = buildImageServer(settings);
  // Vitest runs a function returned from `beforeAll` as the clean-up after the tests.
  return () => server.close();
});

describe('image server', () => {
  // The `.JPEG` row shows that the case of the extension does not matter.
  it.each([
    ['/upload/a.png', 'image/png'],
    ['/upload/b.jpg', 'image/jpeg'],
    ['/upload/c.JPEG', 'image/jpeg'],
    ['/upload/d.gif', 'image/gif'],
    ['/upload/e.webp', 'image/webp'],
  ])('serves %s as %s', async (url, contentType) => {
    const response = await server.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': contentType,
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=86400',
      'access-control-allow-origin': '*',
    });
  });

  // `%2e%2e` decodes to `..` and `%00` to a null character. HTML and SVG are refused because they
  // can carry script, and writing methods get the same 404 as a missing file.
  it.each([
    ['GET', '/upload/notes.txt'],
    ['GET', '/upload/page.html'],
    ['GET', '/upload/logo.svg'],
    ['GET', '/upload/.hidden.png'],
    ['GET', '/upload/folder.png'],
    ['GET', '/upload/missing.png'],
    ['GET', '/%2e%2e/secret.png'],
    ['GET', '/upload/%2e%2e/%2e%2e/secret.png'],
    ['GET', '/upload/a.png%00.txt'],
    ['GET', '/'],
    ['POST', '/upload/a.png'],
    ['DELETE', '/upload/a.png'],
  ] as const)('refuses %s %s with a JSON 404', async (method, url) => {
    const response = await server.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ flag: false });
  });

  it('keeps a verbatim "/../" inside the images folder', async () => {
    // `rawGet` listens on the server it is given and closes it afterwards, so it gets one of its
    // own; the shared server would be closed for the next test.
    const response = await rawGet(buildImageServer(settings), '/../secret.png');
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('OUTSIDE');
  });

  it('answers a repeated request with 304', async () => {
    const first = await server.inject({ method: 'GET', url: '/upload/a.png' });
    // Sends back the ETag of the first reply, which tells the server that the client already holds
    // this content.
    const again = await server.inject({ method: 'GET', url: '/upload/a.png', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});
