import { computed, reactive, shallowRef } from 'vue';
import type { BaseAddresses } from '../shell/net/bases';
import { isNotFound } from '../shell/net/failures';
import { paramValue } from '../shell/net/queryString';
import type { ScreenParams } from '../shell/screens/screenMap';
import type { Services } from '../shell/services';
import { feedArticle, type Article } from './newsFeed';
import { prepareArticle, prepareHousingNews, type LoadSanitize, type Sanitize } from './richText';

export const POLICY_ARTICLE_CHANNEL = 'detail.load';
export const HOUSING_NEWS_ARTICLE_CHANNEL = 'gfdtdetail.load';

export interface ArticleView {
  title: string;
  playTime: string;
  /** Prepared and sanitized; empty until the sanitizer is there. */
  body: string;
}

/** Waiting; the article; no such article; or a failure that a retry may mend. */
export type ArticleStatus = 'loading' | 'shown' | 'missing' | 'failed';

export interface ArticleDetailState {
  status: ArticleStatus;
  /** Null unless the status is "shown". */
  article: ArticleView | null;
}

export interface ArticleDetailCtrl {
  readonly state: Readonly<ArticleDetailState>;
  /** Asks again for what failed. */
  retry(): void;
  /** Opens a screen of the app that a link in the article names. */
  openAddress(address: string): void;
}

export type ArticleDetailDeps = Pick<Services, 'udi' | 'url' | 'bases' | 'nav'> & {
  params: ScreenParams;
  loadSanitize: LoadSanitize;
};

/** What tells the kinds of article apart: the channel their reply is kept under, and their text rules. */
interface ArticleKind {
  channel: string;
  prepare(content: unknown, bases: BaseAddresses): string;
}

/** A policy article; its pictures come from the image server. */
export const createRealDetailCtrl = (deps: ArticleDetailDeps): ArticleDetailCtrl =>
  createArticleDetail(deps, { channel: POLICY_ARTICLE_CHANNEL, prepare: (content, bases) => prepareArticle(content, bases.image) });

/** A public-housing news article: its links lead nowhere. */
export const createGfdtDetailCtrl = (deps: ArticleDetailDeps): ArticleDetailCtrl =>
  createArticleDetail(deps, {
    channel: HOUSING_NEWS_ARTICLE_CHANNEL,
    prepare: (content, bases) => prepareHousingNews(content, bases.image),
  });

type Outcome<T> = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'done'; value: T };

const WAITING = { kind: 'waiting' } as const;
const FAILED = { kind: 'failed' } as const;

/** One article of the news feed, loaded when the screen is built and again on a retry. */
function createArticleDetail(deps: ArticleDetailDeps, kind: ArticleKind): ArticleDetailCtrl {
  const { udi, url, bases } = deps;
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
    udi.removeresult(kind.channel);
    udi
      .loadobject(url.zwwxx.detail, params, kind.channel, (entry) => {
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
    return { title, playTime, body: clean.kind === 'done' ? clean.value(kind.prepare(content, bases)) : '' };
  });

  // Fetched alongside the article, so the body need not wait for it after the reply.
  loadSanitizer();
  loadArticle();

  return {
    state: reactive({ status, article }),
    retry() {
      if (status.value !== 'failed') return;
      if (sanitizer.value.kind === 'failed') loadSanitizer();
      if (reply.value.kind === 'failed') loadArticle();
    },
    openAddress: (address) => deps.nav.goAddress(address),
  };
}
