/*
 * Sets up the article detail for policies: the shared createArticleDetail gets the address, the
 * channel and the text rules, and its controller is returned unchanged.
 */
import type { ScreenParams } from '../shell/screens/screenMap';
import type { Services } from '../shell/services';
import { createArticleDetail, type ArticleDetailCtrl } from './articleDetail';
import { prepareArticle, type LoadSanitize } from './richText';

export const POLICY_ARTICLE_CHANNEL = 'detail.load';

export type RealDetailDeps = Pick<Services, 'udi' | 'url' | 'bases'> & {
  params: ScreenParams;
  loadSanitize: LoadSanitize;
};

/** A policy article; its pictures come from the image server. */
export function createRealDetailCtrl(deps: RealDetailDeps): ArticleDetailCtrl {
  return createArticleDetail({
    udi: deps.udi,
    address: deps.url.zwwxx.detail,
    channel: POLICY_ARTICLE_CHANNEL,
    params: deps.params,
    // Links keep their targets here, unlike in housing news; only upload pictures are rewritten
    // and script spans cut.
    prepare: (content) => prepareArticle(content, deps.bases.image),
    loadSanitize: deps.loadSanitize,
  });
}
