import type { ScreenParams } from '../shell/screens/screenMap';
import type { BaseAddresses } from '../shell/net/bases';
import type { Endpoints } from '../shell/net/endpoints';
import type { UDI } from '../shell/net/UDI';
import { createArticleDetail, type ArticleDetailCtrl } from './articleDetail';
import { prepareArticle, type LoadSanitize } from './richText';

export const POLICY_ARTICLE_CHANNEL = 'detail.load';

export interface RealDetailDeps {
  udi: UDI;
  url: Endpoints;
  bases: BaseAddresses;
  params: ScreenParams;
  loadSanitize: LoadSanitize;
}

/** A policy article; its pictures come from the image server. */
export function createRealDetailCtrl(deps: RealDetailDeps): ArticleDetailCtrl {
  return createArticleDetail({
    udi: deps.udi,
    address: deps.url.zwwxx.detail,
    channel: POLICY_ARTICLE_CHANNEL,
    params: deps.params,
    prepare: (content) => prepareArticle(content, deps.bases.image),
    loadSanitize: deps.loadSanitize,
  });
}
