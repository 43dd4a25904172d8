import { buildEndpoints } from './endpoints';

/**
 * The first request of each list screen a page may open on, by the page's hash, as the
 * screen sends it: the path on the server, whether the cache-buster follows the path,
 * and the query before the device ids. The page's start script sends it ahead of the
 * app's modules; the app's own request takes its reply over when it is the same.
 */
export interface FirstPageRequest {
  path: string;
  hourcache: boolean;
  query: string;
}

const paths = buildEndpoints('', '');

export const FIRST_PAGES: Readonly<Record<string, FirstPageRequest>> = {
  // Opens on its first column, policies.
  '#/zcList': { path: paths.zwwxx.list, hourcache: false, query: 'page=0&Cid=22' },
  '#/gfdt': { path: paths.zwwxx.list, hourcache: false, query: 'page=0&Cid=61' },
  '#/messagesList': { path: paths.zcxx.list, hourcache: true, query: 'typeid=2&page=1&isgfyh=' },
  '#/spfList': { path: paths.xm.xmlist, hourcache: false, query: 'keywords=&page=1' },
  // The agencies tab is the one in sight.
  '#/clfList': { path: paths.xm.cyqylist, hourcache: false, query: 'keywords=&sffzjg=0&page=1' },
  // Opens on developers, served by the list of other firms.
  '#/hhb': { path: paths.xm.otherhhb, hourcache: false, query: 'mdlb=1&qylb=1&page=1' },
};
