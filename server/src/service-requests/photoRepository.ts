import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { inTransaction } from '../db/transaction.js';

export interface PhotoRow {
  id: number;
  /** The stored picture's path, relative to the server base address. */
  path: string;
}

export type AttachResult = 'attached' | 'already' | 'full';

/** The photos attached to service requests; the pictures themselves are the uploads'. */
export interface PhotoRepository {
  /** Attaches an upload to a request once, while the request has fewer than `max` photos. */
  attach(requestId: number, uploadId: number, max: number, at: number): Promise<AttachResult>;
  list(requestId: number): Promise<PhotoRow[]>;
  /** The attachment with its request, when that request is the account's. */
  findOwn(photoId: number, accountId: number): Promise<{ requestId: number; requestStatus: number } | undefined>;
  remove(photoId: number): Promise<void>;
}

export function createPhotoRepository(db: Kysely<Database>): PhotoRepository {
  return {
    attach: (requestId, uploadId, max, at) =>
      inTransaction(db, async (trx) => {
        // Writing the request's row first holds parallel attaches to it one behind the other
        // (a row lock on PostgreSQL), so that the count below stays true until the insert.
        await trx
          .updateTable('service_requests')
          .set((eb) => ({ status: eb.ref('status') }))
          .where('id', '=', requestId)
          .execute();
        const already = await trx
          .selectFrom('service_request_photos')
          .select('id')
          .where('request_id', '=', requestId)
          .where('upload_id', '=', uploadId)
          .executeTakeFirst();
        if (already) return 'already';
        const { count } = await trx
          .selectFrom('service_request_photos')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('request_id', '=', requestId)
          .executeTakeFirstOrThrow();
        if (Number(count) >= max) return 'full';
        await trx.insertInto('service_request_photos').values({ request_id: requestId, upload_id: uploadId, created_at: at }).execute();
        return 'attached';
      }),

    list: (requestId) =>
      db
        .selectFrom('service_request_photos')
        .innerJoin('uploads', 'uploads.id', 'service_request_photos.upload_id')
        .select(['service_request_photos.id as id', 'uploads.path as path'])
        .where('service_request_photos.request_id', '=', requestId)
        .orderBy('service_request_photos.created_at')
        .orderBy('service_request_photos.id')
        .execute(),

    async findOwn(photoId, accountId) {
      const row = await db
        .selectFrom('service_request_photos')
        .innerJoin('service_requests', 'service_requests.id', 'service_request_photos.request_id')
        .select(['service_requests.id as requestId', 'service_requests.status as requestStatus'])
        .where('service_request_photos.id', '=', photoId)
        .where('service_requests.account_id', '=', accountId)
        .executeTakeFirst();
      return row;
    },

    async remove(photoId) {
      await db.deleteFrom('service_request_photos').where('id', '=', photoId).execute();
    },
  };
}
