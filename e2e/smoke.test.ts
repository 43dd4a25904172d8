/*
 * Checks over plain HTTP, without opening a browser page, that the servers answer: the root with
 * the launcher page of the build, and unknown paths on the app server and the image server with a
 * JSON 404. The tests share no data and can run in any order.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { appDist } from '../test-tools/server';
import { expect, test } from './support/fixtures';

test.describe('server start-up', () => {
  test('answers / with the launcher page of the build', async ({ request, server }) => {
    // The expected page is read from disk, so the app must be built first; a missing index.html
    // fails here, before a request is sent.
    const built = await readFile(join(appDist, 'index.html'), 'utf8');
    const response = await request.get('/');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('text/html');
    // Pages are served with the image server's address filled in.
    expect(await response.text()).toBe(built.replaceAll('%QC_IMAGE_BASE%', server.imageBaseUrl));
  });

  test('answers an unknown server operation with a JSON 404', async ({ request }) => {
    const response = await request.get('/app/NoSuchAction_nothing.jspx');
    expect(response.status()).toBe(404);
    expect(response.headers()['content-type']).toContain('application/json');
    // The fields are left open, but json() throws on a body that does not parse, so an HTML error
    // page fails.
    expect(await response.json()).toEqual(expect.any(Object));
  });

  test('answers a missing picture on the image server with a JSON 404', async ({ request, server }) => {
    const response = await request.get(`${server.imageBaseUrl}/upload/no-such-picture.jpg`);
    expect(response.status()).toBe(404);
    expect(response.headers()['content-type']).toContain('application/json');
    expect(await response.json()).toEqual(expect.any(Object));
  });
});
