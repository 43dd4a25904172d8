import { computed, shallowRef, type ComputedRef } from 'vue';
import type { ScreenParams } from '../shell/screens/screenMap';
import { isNotFound } from '../shell/net/failures';
import { paramValue } from '../shell/net/queryString';
import type { UDI } from '../shell/net/UDI';
import { feedArticle, type Article } from './newsFeed';
import type { LoadSanitize, Sanitize } from './richText';

export interface ArticleView {
  title: string;
  playTime: string;
  /** Prepared and sanitized; empty until the sanitizer is there. */
  body: string;
}

/** Waiting; the article; no such article; or a failure that a retry may mend. */
export type ArticleStatus = 'loading' | 'shown' | 'missing' | 'failed';

export interface ArticleDetailCtrl {
  readonly status: ComputedRef<ArticleStatus>;
  /** Null unless the status is "shown". */
  readonly article: ComputedRef<ArticleView | null>;
  /** Asks again for what failed. */
  retry(): void;
}

export interface ArticleDetailDeps {
  udi: UDI;
  address: string;
  channel: string;
  params: ScreenParams;
  /** The text rules of this kind of article, with their base address. */
  prepare(content: unknown): string;
  loadSanitize: LoadSanitize;
}

type Outcome<T> = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'done'; value: T };

const WAITING = { kind: 'waiting' } as const;
const FAILED = { kind: 'failed' } as const;

/** One article of the news feed, loaded when the screen is built and again on a retry. */
export function createArticleDetail(deps: ArticleDetailDeps): ArticleDetailCtrl {
  const params = { ResTp: paramValue(deps.params.ResTp), Guid: paramValue(deps.params.Guid) };
  // `null` is the server's answer that there is no such article.
  const reply = shallowRef<Outcome<Article | null>>(WAITING);
  const sanitizer = shallowRef<Outcome<Sanitize>>(WAITING);
  let round = 0;

  function loadSanitizer(): void {
    sanitizer.value = WAITING;
    deps.loadSanitize().then(
      (sanitize) => void (sanitizer.value = { kind: 'done', value: sanitize }),
      () => void (sanitizer.value = FAILED),
    );
  }

  function loadArticle(): void {
    const mine = ++round;
    reply.value = WAITING;
    deps.udi.removeresult(deps.channel);
    deps.udi
      .loadobject(deps.address, params, deps.channel, (entry) => {
        if (mine === round) reply.value = { kind: 'done', value: feedArticle(entry) };
      })
      .catch((error: unknown) => {
        if (mine === round) reply.value = isNotFound(error) ? { kind: 'done', value: null } : FAILED;
      });
  }

  const status = computed<ArticleStatus>(() => {
    const landed = reply.value;
    if (landed.kind === 'failed') return 'failed';
    if (landed.kind === 'waiting') return 'loading';
    if (landed.value === null) return 'missing';
    // Without the sanitizer the body cannot be shown at all, so its failure fails the article.
    return sanitizer.value.kind === 'failed' ? 'failed' : 'shown';
  });

  const article = computed<ArticleView | null>(() => {
    const landed = reply.value;
    if (status.value !== 'shown' || landed.kind !== 'done' || landed.value === null) return null;
    const { title, playTime, content } = landed.value;
    const clean = sanitizer.value;
    // Title and date show at once; the body waits for the sanitizer and never shows raw.
    return { title, playTime, body: clean.kind === 'done' ? clean.value(deps.prepare(content)) : '' };
  });

  // Fetched alongside the article, so the body need not wait for it after the reply.
  loadSanitizer();
  loadArticle();

  return {
    status,
    article,
    retry() {
      if (status.value !== 'failed') return;
      if (sanitizer.value.kind === 'failed') loadSanitizer();
      if (reply.value.kind === 'failed') loadArticle();
    },
  };
}
