/*
 * Sets up the article detail for public-housing news: the shared createArticleDetail gets the
 * address, the channel and the text rules, and its controller is returned unchanged.
 */
import type { ScreenParams } from '../shell/screens/screenMap';
import type { Services } from '../shell/services';
import { createArticleDetail, type ArticleDetailCtrl } from './articleDetail';
import { prepareHousingNews, type LoadSanitize } from './richText';

export const HOUSING_NEWS_ARTICLE_CHANNEL = 'gfdtdetail.load';

export type GfdtDetailDeps = Pick<Services, 'udi' | 'url' | 'bases'> & {
  params: ScreenParams;
  loadSanitize: LoadSanitize;
};

/** A public-housing news article: its links lead nowhere. */
export function createGfdtDetailCtrl(deps: GfdtDetailDeps): ArticleDetailCtrl {
  return createArticleDetail({
    udi: deps.udi,
    address: deps.url.zwwxx.detail,
    channel: HOUSING_NEWS_ARTICLE_CHANNEL,
    params: deps.params,
    // The links are deadened before picture sources are rewritten, and the image base is read at
    // each call.
    prepare: (content) => prepareHousingNews(content, deps.bases.image),
    loadSanitize: deps.loadSanitize,
  });
}
