import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { TestApp } from '../helper.js';
import { PATHS, type Caller } from '../service-requests/fixtures.js';

export interface FilePart {
  name: string;
  filename?: string;
  /** What the client claims; the server never believes it. */
  contentType?: string;
  data: Buffer | string;
}

/** A multipart/form-data body as a phone's file upload writes it. */
export function multipartBody(parts: readonly FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----qc${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    const type = part.filename === undefined ? '' : `Content-Type: ${part.contentType ?? 'multipart/form-data'}\r\n`;
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
      Buffer.from(part.data),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The one picture the app sends, under the field it uses. */
export const onePicture = (data: Buffer | string, filename = 'IMG_20260305_091200.jpg') =>
  multipartBody([{ name: 'fileName', filename, data }]);

/** Uploads a small picture as `caller` through the app's upload path and gives its stored path. */
export async function uploadPicture(ctx: TestApp, caller: Caller): Promise<string> {
  const picture = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#8a6d3b' } })
    .png()
    .toBuffer();
  const body = onePicture(picture);
  const response = await ctx.app.inject({
    method: 'POST',
    url: `${PATHS.upload}?uuid=${caller.uuid ?? ''}`,
    headers: { ...body.headers, cookie: caller.cookie ?? '' },
    payload: body.payload,
  });
  const reply = response.json() as { flag: boolean; path?: string };
  if (!reply.flag || !reply.path) throw new Error(`upload refused: ${response.body}`);
  return reply.path;
}
