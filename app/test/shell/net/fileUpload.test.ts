/*
 * Checks the upload of one file as a multipart form through an injected `fetch`, from the
 * arguments of `send` to the request that leaves and the answer that returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFetchFileUpload } from '../../../src/shell/net/fileUpload';
import { HttpError } from '../../../src/shell/net/http';

describe('a file upload from the page', () => {
  it('posts one multipart part under the field name, with the file name and the session cookie, and hands back any answer', async () => {
    // The 413 shows that a status outside 2xx resolves here with its raw text, unlike in the JSON
    // client, which rejects it.
    const fetchImpl = vi.fn<typeof fetch>(async () => new Response('{"flag":false}', { status: 413 }));
    const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const answer = await createFetchFileUpload(fetchImpl).send('http://server.test/up?uuid=d', 'fileName', file, 'IMG_1.jpg');
    expect(answer).toEqual({ status: 413, text: '{"flag":false}' });
    const [address, init] = fetchImpl.mock.calls[0]!;
    expect([address, init?.method, init?.credentials]).toEqual(['http://server.test/up?uuid=d', 'POST', 'include']);
    // `FormData` hands an appended Blob back as a File, which is where the file name can be read.
    const part = (init?.body as FormData).get('fileName') as File;
    expect([part.name, await part.text()]).toEqual(['IMG_1.jpg', 'jpeg bytes']);
    expect([...(init?.body as FormData).keys()]).toEqual(['fileName']);
  });

  it('rejects with a network failure when nothing came back', async () => {
    const upload = createFetchFileUpload(async () => Promise.reject(new TypeError('Failed to fetch')));
    const sent = upload.send('http://server.test/up', 'fileName', new Blob(['x']), 'a.png');
    // Both checks await the same promise, so the upload is started only once.
    await expect(sent).rejects.toBeInstanceOf(HttpError);
    await expect(sent).rejects.toMatchObject({ failure: 'network' });
  });
});
