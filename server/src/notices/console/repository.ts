/*
 * Stores the console's sent notices and reads them back with the phone number of the addressed
 * account. A notice is inserted once per client key with an empty delivery record, which
 * recordDelivery fills in after the push. Reads share one query and one row conversion, so the
 * list and the single notice have the same shape.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, NoticeDeliveryStatus, SentNoticesTable } from '../../db/types.js';

/**
 * The id comes from the database, and insert itself sets the other three to their values before
 * delivery, so callers can't supply them.
 */
export type NewSentNotice = Omit<Insertable<SentNoticesTable>, 'id' | 'targets' | 'provider_reply' | 'delivered_at'>;

export interface DeliveryRecord {
  status: NoticeDeliveryStatus;
  targets: number;
  reply: string;
  at: number;
}

export interface SentNoticeRow {
  id: number;
  sentAt: number;
  staff: string;
  audience: SentNoticesTable['audience'];
  accountPhone: string | null;
  text: string;
  linkurl: string;
  status: NoticeDeliveryStatus;
  provider: string;
  targets: number;
  reply: string;
  deliveredAt: number | null;
}

/** The notices the console sent and their delivery records. */
export interface SentNoticeRepository {
  /** The new notice's id, or null when a notice of that client key exists already. */
  insert(notice: NewSentNotice): Promise<number | null>;
  /**
   * Finds the earlier notice after insert has answered null for the same key.
   */
  idOfKey(clientKey: string): Promise<number | null>;
  recordDelivery(id: number, record: DeliveryRecord): Promise<void>;
  /** Newest first; one more than `size` when there is a further page. */
  page(offset: number, size: number): Promise<SentNoticeRow[]>;
  find(id: number): Promise<SentNoticeRow | undefined>;
}

export function createSentNoticeRepository(db: Kysely<Database>): SentNoticeRepository {
  // A left join, because notices to wider audiences have no account; an inner join would drop them
  // from the list. Their accountPhone is null.
  const rows = () =>
    db
      .selectFrom('sent_notices')
      .leftJoin('accounts', 'accounts.id', 'sent_notices.account_id')
      .select([
        'sent_notices.id as id',
        'sent_notices.sent_at as sentAt',
        'sent_notices.staff_username as staff',
        'sent_notices.audience as audience',
        'accounts.phone as accountPhone',
        'sent_notices.text as text',
        'sent_notices.linkurl as linkurl',
        'sent_notices.status as status',
        'sent_notices.provider as provider',
        'sent_notices.targets as targets',
        'sent_notices.provider_reply as reply',
        'sent_notices.delivered_at as deliveredAt',
      ]);
  // Database drivers may return large integers as strings, so the numbers are converted here. A
  // null deliveredAt is kept apart, since Number(null) would give 0, a date in 1970.
  const toRow = (row: Awaited<ReturnType<ReturnType<typeof rows>['executeTakeFirstOrThrow']>>): SentNoticeRow => ({
    ...row,
    sentAt: Number(row.sentAt),
    targets: Number(row.targets),
    deliveredAt: row.deliveredAt === null ? null : Number(row.deliveredAt),
  });

  return {
    async insert(notice) {
      // On a repeated client key the insert does nothing and returns no row, which becomes null.
      // The conflict is settled in the database itself, so two simultaneous sends can't both store
      // a notice.
      const row = await db
        .insertInto('sent_notices')
        .values({ ...notice, targets: 0, provider_reply: '', delivered_at: null })
        .onConflict((conflict) => conflict.column('client_key').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },
    async idOfKey(clientKey) {
      const row = await db.selectFrom('sent_notices').select('id').where('client_key', '=', clientKey).executeTakeFirst();
      return row?.id ?? null;
    },
    async recordDelivery(id, record) {
      await db
        .updateTable('sent_notices')
        .set({ status: record.status, targets: record.targets, provider_reply: record.reply, delivered_at: record.at })
        .where('id', '=', id)
        .execute();
    },
    async page(offset, size) {
      // The id breaks ties between notices sent in the same millisecond, so that rows keep one
      // order across pages. With offset 20 and size 20 it reads up to 21 rows; the 21st only shows
      // that another page follows.
      const found = await rows()
        .orderBy('sent_notices.sent_at', 'desc')
        .orderBy('sent_notices.id', 'desc')
        .offset(offset)
        .limit(size + 1)
        .execute();
      return found.map(toRow);
    },
    async find(id) {
      const row = await rows().where('sent_notices.id', '=', id).executeTakeFirst();
      return row && toRow(row);
    },
  };
}
