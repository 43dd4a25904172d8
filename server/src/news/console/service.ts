import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import { inTransaction } from '../../db/transaction.js';
import { cleanHtml } from '../../html/cleanHtml.js';
import type { AuditEntry } from '../../staff/auditRepository.js';
import { createAuditRepository } from '../../staff/auditRepository.js';
import { createConsoleArticleRepository, type ArticleFields, type ArticleFilter, type ConsoleArticle } from './repository.js';
import {
  articleMessages as messages,
  bodyDigest,
  CONSOLE_PAGE_SIZE,
  EARLIEST_DATE,
  isOwnPicture,
  LATEST_DATE,
  plainTitle,
  TITLE_MAX,
} from './rules.js';
import type { ArticleView } from './schema.js';

export type Outcome<T> = { ok: true; value: T } | { ok: false; status: 200 | 404; message: string };

export interface ArticleInput {
  title: string;
  columnId: number;
  body: string;
  cover: string | null;
  publishedAt: number | null;
}

/** Who makes a change and its audit entry; the route builds it from the signed-in staff member. */
export interface Actor {
  staffId: number;
  audit: (action: string, target: string, before?: unknown, after?: unknown) => AuditEntry;
}

const refused = (message: string) => ({ ok: false, status: 200, message }) as const;
const notFound = { ok: false, status: 404, message: messages.notFound } as const;
// The app asks for an article by a kind and an identifier; the console's articles are all text ones.
const RES_TP = '1';

/**
 * The article as the console shows it. Its body is cleaned again on the way out: a row that never
 * went through a save (an import, an older version's data) must not reach the preview as stored.
 */
export function toView(article: ConsoleArticle): ArticleView {
  return {
    ...article,
    body: cleanHtml(article.body),
    publishedAt: article.status === 'draft' && article.publishedAt === 0 ? null : article.publishedAt,
  };
}

/** What the audit log keeps of an article: its place, state and dates, and of the body only a digest. */
const snapshot = (article: ConsoleArticle) => ({
  title: article.title,
  columnId: article.columnId,
  status: article.status,
  publishedAt: article.publishedAt,
  cover: article.cover,
  body: bodyDigest(article.body),
});

const isDate = (at: number) => at >= EARLIEST_DATE && at <= LATEST_DATE;

/** The editor's work on articles: drafts, edits that cannot overwrite another's, publishing and withdrawing. */
export function createArticleConsoleService(db: Kysely<Database>, now: () => number) {
  const articles = createConsoleArticleRepository(db);

  async function checkFields(input: ArticleInput): Promise<{ ok: true; fields: ArticleFields } | { ok: false; message: string }> {
    const title = plainTitle(input.title);
    if (title === '') return { ok: false, message: messages.noTitle };
    if ([...title].length > TITLE_MAX) return { ok: false, message: messages.titleTooLong };
    if (!(await articles.columnExists(input.columnId))) return { ok: false, message: messages.unknownColumn };
    if (input.publishedAt !== null && !isDate(input.publishedAt)) return { ok: false, message: messages.badDate };
    if (input.cover !== null && input.cover !== '' && !isOwnPicture(input.cover)) return { ok: false, message: messages.badCover };
    return {
      ok: true,
      fields: {
        title,
        columnId: input.columnId,
        body: cleanHtml(input.body),
        cover: input.cover || null,
        publishedAt: input.publishedAt ?? 0,
      },
    };
  }

  /** Runs a change and its audit entry in one transaction, and answers the article as it then is. */
  async function change(
    id: number,
    actor: Actor,
    action: string,
    work: (repo: ReturnType<typeof createConsoleArticleRepository>, before: ConsoleArticle) => Promise<string | null>,
  ): Promise<Outcome<ArticleView>> {
    return inTransaction(db, async (trx) => {
      const repo = createConsoleArticleRepository(trx);
      const before = await repo.find(id);
      if (!before) return notFound;
      const refusal = await work(repo, before);
      if (refusal !== null) return refused(refusal);
      const after = (await repo.find(id))!;
      await createAuditRepository(trx).append(actor.audit(action, `article:${id}`, snapshot(before), snapshot(after)));
      return { ok: true, value: toView(after) } as const;
    });
  }

  return {
    columns: () => articles.columns(),

    async list(filter: ArticleFilter, page: number) {
      const { rows, total } = await articles.list(filter, (page - 1) * CONSOLE_PAGE_SIZE, CONSOLE_PAGE_SIZE);
      return {
        list: rows.map((row) => ({ ...row, publishedAt: row.status === 'draft' && row.publishedAt === 0 ? null : row.publishedAt })),
        total,
      };
    },

    async find(id: number): Promise<Outcome<ArticleView>> {
      const article = await articles.find(id);
      return article ? { ok: true, value: toView(article) } : notFound;
    },

    async create(input: ArticleInput, actor: Actor): Promise<Outcome<ArticleView>> {
      const checked = await checkFields(input);
      if (!checked.ok) return refused(checked.message);
      return inTransaction(db, async (trx) => {
        const repo = createConsoleArticleRepository(trx);
        const id = await repo.insert({ ...checked.fields, guid: randomUUID(), resTp: RES_TP, authorId: actor.staffId, at: now() });
        const article = (await repo.find(id))!;
        await createAuditRepository(trx).append(actor.audit('article.create', `article:${id}`, undefined, snapshot(article)));
        return { ok: true, value: toView(article) } as const;
      });
    },

    async update(id: number, input: ArticleInput & { version: number }, actor: Actor): Promise<Outcome<ArticleView>> {
      const checked = await checkFields(input);
      if (!checked.ok) return refused(checked.message);
      return change(id, actor, 'article.update', async (repo, before) => {
        // A published article keeps a date; a cleared picker leaves the one it has.
        const fields =
          before.status !== 'draft' && input.publishedAt === null ? { ...checked.fields, publishedAt: before.publishedAt } : checked.fields;
        const updated = await repo.update(id, input.version, fields, now(), before.columnId);
        return updated ? null : messages.stale;
      });
    },

    async publish(id: number, publishedAt: number | undefined, actor: Actor): Promise<Outcome<ArticleView>> {
      if (publishedAt !== undefined && !isDate(publishedAt)) return refused(messages.badDate);
      return change(id, actor, 'article.publish', async (repo, before) => {
        if (before.status === 'published') return messages.alreadyPublished;
        if (cleanHtml(before.body).replace(/<[^>]*>|&nbsp;|\s/g, '') === '' && !before.body.includes('<img')) return messages.emptyBody;
        const at = now();
        const moved = await repo.setStatus(id, before.columnId, ['draft', 'withdrawn'], 'published', at, publishedAt ?? at);
        return moved ? null : messages.alreadyPublished;
      });
    },

    async withdraw(id: number, actor: Actor): Promise<Outcome<ArticleView>> {
      return change(id, actor, 'article.withdraw', async (repo, before) => {
        const moved = await repo.setStatus(id, before.columnId, ['published'], 'withdrawn', now());
        return moved ? null : messages.notPublished;
      });
    },
  };
}

export type ArticleConsoleService = ReturnType<typeof createArticleConsoleService>;
