/*
 * Records each stored picture with the account that uploaded it, and finds a picture again only
 * for that account.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, UploadsTable } from '../db/types.js';

export type UploadRow = Selectable<UploadsTable>;
export type NewUpload = Omit<Insertable<UploadsTable>, 'id'>;

/** Who uploaded which stored picture. */
export interface UploadRepository {
  insert(upload: NewUpload): Promise<number>;
  /** The upload at `path`, when the account made it. */
  findOwn(path: string, accountId: number): Promise<UploadRow | undefined>;
}

export function createUploadRepository(db: Kysely<Database>): UploadRepository {
  return {
    async insert(upload) {
      const row = await db.insertInto('uploads').values(upload).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    // Path and account are matched in one query, so an unknown path and another account's path
    // both give undefined.
    findOwn: (path, accountId) =>
      db.selectFrom('uploads').selectAll().where('path', '=', path).where('account_id', '=', accountId).executeTakeFirst(),
  };
}
