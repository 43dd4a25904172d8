import { addDays, DAY_MS, officeMinuteBy, startOfCityDay, type Window } from '../calendar.js';
import type { Random } from '../random.js';
import { VARIANTS_PER_SUBJECT } from '../pictures/catalogue.js';
import { HOUSING_NEWS_COLUMN, NOTICE_COLUMN, POLICY_COLUMN, type ColumnId, type DraftArticle } from './article.js';
import { articleAddress, articleBody, type ArticleLink } from './articleBody.js';
import { holidayNotices } from './holidayNotices.js';
import { housingServices } from './housingServices.js';
import { housingWorks } from './housingWorks.js';
import { marketNotices } from './marketNotices.js';
import { policyArticles } from './policyArticles.js';
import { securityNotices } from './securityNotices.js';
import { serviceNotices } from './serviceNotices.js';

/** Articles of each column at scale 1; every scale step adds as many again. */
export const COLUMN_QUOTAS: Readonly<Record<ColumnId, number>> = {
  [POLICY_COLUMN]: 76,
  [NOTICE_COLUMN]: 164,
  [HOUSING_NEWS_COLUMN]: 94,
};
export const ARTICLES_PER_SCALE = Object.values(COLUMN_QUOTAS).reduce((a, b) => a + b, 0);
/** The span the demo articles are spread over, up to the moment the data is made. */
const ARTICLE_DAYS = 3 * 365;
const DRAFT_SHARE = 0.02;

const COLUMN_MAKERS: Readonly<Record<ColumnId, readonly ((random: Random, window: Window) => DraftArticle[])[]>> = {
  [POLICY_COLUMN]: [policyArticles],
  [NOTICE_COLUMN]: [holidayNotices, securityNotices, marketNotices, serviceNotices],
  [HOUSING_NEWS_COLUMN]: [housingWorks, housingServices],
};

export interface PlannedArticle {
  topic: DraftArticle['topic'];
  columnId: ColumnId;
  guid: string;
  /** "2" for an article with a picture, "1" for text only. */
  resTp: string;
  title: string;
  publishedAt: number;
  published: boolean;
  body: string;
  /** What the body was made from, kept for checks of the data. */
  draft: DraftArticle;
  /** The article the body links to, if any. */
  link?: ArticleLink;
}

/**
 * One column's articles at scale 1: every title once, as many as the quota. Articles other
 * articles refer to are kept; the rest are thinned at random when there are too many.
 */
function columnDrafts(random: Random, columnId: ColumnId, window: Window): DraftArticle[] {
  const seen = new Set<string>();
  const all = COLUMN_MAKERS[columnId]
    .flatMap((make, i) => make(random.fork(`maker-${i}`), window))
    .filter((draft) => {
      if (seen.has(draft.title)) return false;
      seen.add(draft.title);
      return true;
    });
  const quota = COLUMN_QUOTAS[columnId];
  if (all.length < quota) throw new Error(`column ${columnId} has only ${all.length} demo articles for ${quota} places`);
  const referred = new Set(all.flatMap((draft) => (draft.refers ? [draft.refers.key] : [])));
  const spare = random.shuffle(all.filter((draft) => !(draft.key && referred.has(draft.key))));
  const dropped = new Set(spare.slice(0, all.length - quota));
  return all.filter((draft) => !dropped.has(draft));
}

const hex = (random: Random, digits: number) =>
  random
    .int(0, 16 ** digits - 1)
    .toString(16)
    .padStart(digits, '0');

/**
 * The demo articles, oldest first: at scale 1 a set where no title repeats within a column,
 * and at larger scales copies of it, each copy numbered in its title, dated a little earlier
 * when its subject allows, and sharing its original's body (so that the HTML cleaner's memo
 * spares the work). Yields one at a time, so that a million articles take little memory.
 */
export function* planArticles(random: Random, scale: number, now: Date): Generator<PlannedArticle> {
  const window: Window = { from: startOfCityDay(now.getTime() - ARTICLE_DAYS * DAY_MS), now: now.getTime() };
  // Unique by the running number at the end; the random front makes them look like the feed's own.
  const guidFront = `${hex(random, 8)}-${hex(random, 4)}-4${hex(random, 3)}-a${hex(random, 3)}-`;
  let running = 0;
  const nextGuid = () => guidFront + (running++).toString(16).padStart(12, '0');

  const drafts = ([POLICY_COLUMN, NOTICE_COLUMN, HOUSING_NEWS_COLUMN] as const)
    .flatMap((columnId) => columnDrafts(random.fork(`column-${columnId}`), columnId, window))
    .sort((a, b) => a.publishedAt - b.publishedAt);
  const referred = new Set(drafts.flatMap((draft) => (draft.refers ? [draft.refers.key] : [])));

  const byKey = new Map<string, PlannedArticle>();
  const originals: PlannedArticle[] = [];
  for (const draft of drafts) {
    const target = draft.refers ? byKey.get(draft.refers.key) : undefined;
    // Only an earlier, published article: nothing points ahead in time or at a draft.
    const link =
      target?.published && target.publishedAt < draft.publishedAt
        ? { href: articleAddress(target.resTp, target.guid), title: target.title }
        : undefined;
    const planned: PlannedArticle = {
      topic: draft.topic,
      columnId: draft.columnId,
      guid: nextGuid(),
      resTp: draft.picture ? '2' : '1',
      title: draft.title,
      publishedAt: draft.publishedAt,
      published: (draft.key !== undefined && referred.has(draft.key)) || !random.chance(DRAFT_SHARE),
      body: articleBody(draft, random.int(0, VARIANTS_PER_SUBJECT - 1), link),
      draft,
      ...(link ? { link } : {}),
    };
    if (draft.key) byKey.set(draft.key, planned);
    originals.push(planned);
    yield planned;
  }

  for (const original of originals) {
    for (let copy = 2; copy <= scale; copy++) {
      const earlier = addDays(original.publishedAt, -random.int(0, original.draft.slackDays));
      yield {
        ...original,
        guid: nextGuid(),
        title: `${original.title}（${copy}）`,
        publishedAt: Math.min(officeMinuteBy(random, earlier, window.now), original.publishedAt),
        published: !random.chance(DRAFT_SHARE),
      };
    }
  }
}
