/*
 * Puts a news article straight into the database for the console's tests, and wraps a freshly
 * drawn picture in an upload body. The insert goes through the query builder and not through a
 * repository, so the row has to be consistent as written here.
 */
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { ArticleStatus, Database } from '../../../src/db/types.js';
import { multipartBody } from '../../uploads/multipart.js';

let made = 0;

/** An article as the console would have left it; its id. */
export async function consoleArticle(
  db: Kysely<Database>,
  fields: { status?: ArticleStatus; columnId?: number; title?: string; body?: string; publishedAt?: number },
): Promise<number> {
  made += 1;
  // The row holds the state twice: `published` is 1 only when the status is 'published', so the
  // default 'draft' gives 0.
  const status = fields.status ?? 'draft';
  const row = await db
    .insertInto('news_articles')
    .values({
      column_id: fields.columnId ?? 22,
      guid: `console-${made}`,
      res_tp: '1',
      title: fields.title ?? `稿件${made}`,
      body: fields.body ?? '<p>正文</p>',
      published_at: fields.publishedAt ?? Date.parse('2026-01-01T00:00:00+08:00'),
      published: status === 'published' ? 1 : 0,
      status,
      version: 1,
      created_at: 0,
      updated_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** A real picture in the multipart field the upload reads. */
export async function picturePart(format: 'png' | 'jpeg' = 'png', filename = 'cover.png') {
  // The filename does not follow the format: asking for 'jpeg' alone sends JPEG bytes under the
  // name cover.png.
  const picture = sharp({ create: { width: 40, height: 30, channels: 3, background: '#2f6b4f' } });
  return multipartBody([{ name: 'fileName', filename, data: await (format === 'png' ? picture.png() : picture.jpeg()).toBuffer() }]);
}
