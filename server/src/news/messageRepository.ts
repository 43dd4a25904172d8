import type { Insertable, Kysely } from 'kysely';
import type { Database, MessageAudience, NewsMessagesTable } from '../db/types.js';
import { cleanHtml } from '../html/cleanHtml.js';
import { lastOf, type Page } from './page.js';
import { MESSAGE_PAGE_SIZE } from './rules.js';

export type NewMessage = Omit<Insertable<NewsMessagesTable>, 'id'>;

export interface MessageRow {
  shownAt: number;
  content: string;
}

/** Who asks for messages; each field widens what they may see beyond the messages for all. */
export interface MessageReader {
  tenants: boolean;
  /** Empty when the app sent none. */
  deviceId: string;
  /** Only from a proven session. */
  accountId: number | null;
}

/** The messages the authority sends: to all, to tenants, to one device or to one account. */
export interface MessageRepository {
  /** Contents are cleaned on the way in. */
  insertMessages(messages: readonly NewMessage[]): Promise<void>;
  /** One page (from 1) of the messages the reader may see, newest first. */
  listMessages(reader: MessageReader, page: number): Promise<Page<MessageRow>>;
}

export function createMessageRepository(db: Kysely<Database>): MessageRepository {
  return {
    async insertMessages(messages) {
      if (messages.length === 0) return;
      await db
        .insertInto('news_messages')
        .values(messages.map((message) => ({ ...message, content: cleanHtml(message.content) })))
        .execute();
    },

    async listMessages(reader, page) {
      const rows = await db
        .selectFrom('news_messages')
        .select(['shown_at as shownAt', 'content'])
        .where(({ eb, and, or }) => {
          const audience = (name: MessageAudience) => eb('audience', '=', name);
          const seen = [audience('all')];
          if (reader.tenants) seen.push(audience('tenants'));
          if (reader.deviceId !== '') seen.push(and([audience('device'), eb('device_id', '=', reader.deviceId)]));
          if (reader.accountId !== null) seen.push(and([audience('account'), eb('account_id', '=', reader.accountId)]));
          return or(seen);
        })
        .orderBy('shown_at', 'desc')
        .orderBy('id', 'desc')
        .limit(MESSAGE_PAGE_SIZE + 1)
        .offset((page - 1) * MESSAGE_PAGE_SIZE)
        .execute();
      return lastOf(rows, MESSAGE_PAGE_SIZE);
    },
  };
}
