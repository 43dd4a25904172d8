import type { Kysely } from 'kysely';
import { inTransaction } from '../db/transaction.js';
import type { Database } from '../db/types.js';
import { createAuditRepository } from '../staff/auditRepository.js';

export interface AccountFacts {
  id: number;
  phone: string;
  name: string;
  idCardSealed: string;
  createdAt: number;
  fwbh: string;
  certifiedAt: number | null;
}

export interface RequestFacts {
  id: number;
  kind: number;
  status: number;
  title: string;
  content: string;
  name: string;
  phone: string;
  fwbh: string;
  fwzl: string;
  submittedAt: number | null;
  photos: string[];
}

export interface SessionFacts {
  createdAt: number;
  lastSeenAt: number;
  deviceId: string;
}

export interface DeviceFacts {
  deviceId: string;
  platform: string;
  createdAt: number;
}

/** Everything the server keeps about one account, its sealed ID number as stored. */
export interface KeptData {
  account: AccountFacts;
  requests: RequestFacts[];
  /** Every picture the account uploaded, whether or not a request holds it. */
  photos: string[];
  sessions: SessionFacts[];
  devices: DeviceFacts[];
}

/** What erasing one account removed from the database; its picture files go after the commit. */
export interface Erased {
  photoPaths: string[];
}

export interface RightsRepository {
  /** Null for an account that does not exist or is closed. */
  keptData(accountId: number, now: number): Promise<KeptData | null>;
  /**
   * Closes an open account in one transaction: marked closed, its sessions ended, its devices
   * unregistered, the audit entry appended. False when it was closed already.
   */
  close(accountId: number, at: number): Promise<boolean>;
  addDownload(tokenHash: string, accountId: number, at: number, expiresAt: number): Promise<void>;
  /** The account of a live, unused download, which is used up by this call; null otherwise. */
  takeDownload(tokenHash: string, at: number): Promise<number | null>;
  /** Closed accounts not yet erased, closed before `before`. */
  closedBefore(before: number): Promise<{ id: number; closedAt: number }[]>;
  /** Erases one closed account's personal data in one transaction; null when there was none to erase. */
  erase(accountId: number, at: number): Promise<Erased | null>;
}

/** The audit's actor for what citizens do themselves. */
export const CITIZEN_ACTOR = 'citizen';

export function createRightsRepository(db: Kysely<Database>): RightsRepository {
  return {
    async keptData(accountId, now) {
      const account = await db
        .selectFrom('accounts')
        .select(['id', 'phone', 'name', 'id_card_encrypted', 'created_at', 'fwbh', 'iszhrz', 'certified_at'])
        .where('id', '=', accountId)
        .where('closed_at', 'is', null)
        .executeTakeFirst();
      if (!account) return null;
      const requests = await db
        .selectFrom('service_requests')
        .select(['id', 'kind', 'status', 'title', 'content', 'name', 'phone', 'fwbh', 'fwzl', 'submitted_at'])
        .where('account_id', '=', accountId)
        .where('kind', '>', 0)
        .orderBy('id')
        .execute();
      const requestPhotos = await db
        .selectFrom('service_request_photos')
        .innerJoin('uploads', 'uploads.id', 'service_request_photos.upload_id')
        .innerJoin('service_requests', 'service_requests.id', 'service_request_photos.request_id')
        .select(['service_request_photos.request_id', 'uploads.path'])
        .where('service_requests.account_id', '=', accountId)
        .orderBy('service_request_photos.id')
        .execute();
      const uploads = await db.selectFrom('uploads').select('path').where('account_id', '=', accountId).orderBy('id').execute();
      const sessions = await db
        .selectFrom('sessions')
        .select(['created_at', 'last_seen_at', 'device_id'])
        .where('account_id', '=', accountId)
        .where('expires_at', '>', now)
        .orderBy('created_at')
        .execute();
      const devices = await db
        .selectFrom('device_registrations')
        .select(['device_id', 'platform', 'created_at'])
        .where('account_id', '=', accountId)
        .orderBy('device_id')
        .execute();
      return {
        account: {
          id: account.id,
          phone: account.phone,
          name: account.name,
          idCardSealed: account.id_card_encrypted,
          createdAt: Number(account.created_at),
          fwbh: account.iszhrz === 1 ? account.fwbh : '',
          certifiedAt: account.certified_at === null ? null : Number(account.certified_at),
        },
        requests: requests.map((row) => ({
          id: row.id,
          kind: row.kind,
          status: row.status,
          title: row.title,
          content: row.content,
          name: row.name,
          phone: row.phone,
          fwbh: row.fwbh,
          fwzl: row.fwzl,
          submittedAt: row.submitted_at === null ? null : Number(row.submitted_at),
          photos: requestPhotos.filter((photo) => photo.request_id === row.id).map((photo) => photo.path),
        })),
        photos: uploads.map((row) => row.path),
        sessions: sessions.map((row) => ({
          createdAt: Number(row.created_at),
          lastSeenAt: Number(row.last_seen_at),
          deviceId: row.device_id,
        })),
        devices: devices.map((row) => ({ deviceId: row.device_id, platform: row.platform, createdAt: Number(row.created_at) })),
      };
    },

    close(accountId, at) {
      return inTransaction(db, async (trx) => {
        const closed = await trx
          .updateTable('accounts')
          .set({ closed_at: at, updated_at: at })
          .where('id', '=', accountId)
          .where('closed_at', 'is', null)
          .executeTakeFirst();
        if (closed.numUpdatedRows !== 1n) return false;
        await trx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
        await trx.deleteFrom('device_registrations').where('account_id', '=', accountId).execute();
        await trx.deleteFrom('data_downloads').where('account_id', '=', accountId).execute();
        await createAuditRepository(trx).append({
          at,
          staffId: null,
          staffUsername: CITIZEN_ACTOR,
          action: 'account.close',
          target: `account:${accountId}`,
          after: { closedAt: at },
        });
        return true;
      });
    },

    async addDownload(tokenHash, accountId, at, expiresAt) {
      // Spent and expired addresses are of no further use.
      await db.deleteFrom('data_downloads').where('expires_at', '<=', at).execute();
      await db
        .insertInto('data_downloads')
        .values({ token_hash: tokenHash, account_id: accountId, created_at: at, expires_at: expiresAt, used_at: null })
        .execute();
    },

    async takeDownload(tokenHash, at) {
      // One conditional update: of parallel requests only one finds it unused.
      const row = await db
        .updateTable('data_downloads')
        .set({ used_at: at })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', at)
        .returning('account_id')
        .executeTakeFirst();
      return row?.account_id ?? null;
    },

    async closedBefore(before) {
      const rows = await db
        .selectFrom('accounts')
        .select(['id', 'closed_at'])
        .where('closed_at', 'is not', null)
        .where('closed_at', '<', before)
        .where('erased_at', 'is', null)
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ id: row.id, closedAt: Number(row.closed_at) }));
    },

    erase(accountId, at) {
      return inTransaction(db, async (trx) => {
        const account = await trx
          .selectFrom('accounts')
          .select(['id', 'phone'])
          .where('id', '=', accountId)
          .where('closed_at', 'is not', null)
          .where('erased_at', 'is', null)
          .executeTakeFirst();
        if (!account) return null;
        const uploads = await trx.selectFrom('uploads').select(['id', 'path']).where('account_id', '=', accountId).execute();
        const requestIds = trx.selectFrom('service_requests').select('id').where('account_id', '=', accountId);

        // The requests stay as the dwelling's records of what was repaired or complained of,
        // without the words and the person who filed them; drafts and pictures go.
        await trx.deleteFrom('service_request_photos').where('request_id', 'in', requestIds).execute();
        await trx.deleteFrom('uploads').where('account_id', '=', accountId).execute();
        await trx.deleteFrom('service_requests').where('account_id', '=', accountId).where('kind', '=', 0).execute();
        await trx
          .updateTable('service_requests')
          .set({ title: '', content: '', name: '', phone: '', id_doc_encrypted: '' })
          .where('account_id', '=', accountId)
          .execute();
        await trx.updateTable('service_request_ratings').set({ comment: '' }).where('request_id', 'in', requestIds).execute();

        await trx.deleteFrom('news_messages').where('audience', '=', 'account').where('account_id', '=', accountId).execute();
        await trx.deleteFrom('device_registrations').where('account_id', '=', accountId).execute();
        await trx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
        await trx.deleteFrom('data_downloads').where('account_id', '=', accountId).execute();
        await trx.deleteFrom('check_codes').where('phone', '=', account.phone).execute();
        await trx.deleteFrom('login_throttle').where('phone', '=', account.phone).execute();
        await trx.deleteFrom('certification_throttle').where('account_id', '=', accountId).execute();

        // The row stays, so that the kept requests still name an account, but names nobody:
        // "#<id>" is no phone number, so the number is free for a new registration.
        await trx
          .updateTable('accounts')
          .set({
            phone: `#${accountId}`,
            name: '',
            id_card_encrypted: '',
            id_card_hash: '',
            password_hash: '',
            fwbh: '',
            iszhrz: 0,
            isspacial: 0,
            certified_at: null,
            erased_at: at,
            updated_at: at,
          })
          .where('id', '=', accountId)
          .execute();
        return { photoPaths: uploads.map((upload) => upload.path) };
      });
    },
  };
}
