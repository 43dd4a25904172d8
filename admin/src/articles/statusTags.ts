import type { ArticleStatus } from './articlesApi';

/** The colour of each state's tag: drafts grey, published green, withdrawn amber. */
export const STATUS_TAGS: Readonly<Record<ArticleStatus, 'info' | 'success' | 'warning'>> = {
  draft: 'info',
  published: 'success',
  withdrawn: 'warning',
};
