import { shallowRef, type ShallowRef } from 'vue';
import type { ScreenParams } from '../shell/navigation';
import type { UDI } from '../shell/net/UDI';
import { feedArticle } from './newsFeed';
import type { LoadSanitize } from './richText';

export interface ArticleView {
  title: string;
  playTime: string;
  /** Prepared and sanitized; empty until the sanitizer is there. */
  body: string;
}

export interface ArticleDetailCtrl {
  /** Null while waiting, after a failed request, and when the reply holds no article. */
  readonly article: ShallowRef<ArticleView | null>;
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

function idParam(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** One article of the news feed, loaded once when the screen is built. */
export function createArticleDetail(deps: ArticleDetailDeps): ArticleDetailCtrl {
  const article = shallowRef<ArticleView | null>(null);
  // Fetched alongside the article, so the body need not wait for it after the reply.
  const sanitizer = deps.loadSanitize();
  sanitizer.catch(() => {});

  const params = { ResTp: idParam(deps.params.ResTp), Guid: idParam(deps.params.Guid) };
  deps.udi.removeresult(deps.channel);
  void deps.udi.loadobject(deps.address, params, deps.channel, (entry) => {
    const found = feedArticle(entry);
    if (!found) return;
    const shown: ArticleView = { title: found.title, playTime: found.playTime, body: '' };
    article.value = shown;
    const prepared = deps.prepare(found.content);
    void sanitizer.then((sanitize) => {
      if (article.value === shown) article.value = { ...shown, body: sanitize(prepared) };
    });
  });

  return { article };
}
