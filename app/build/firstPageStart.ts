import { EARLY_FIRST_PAGE_KEY } from '../src/shell/net/earlyFirstPage';
import type { FirstPageRequest } from '../src/shell/net/firstPages';

/**
 * The inline script that asks for the first page of the list screen the address opens,
 * while the app's modules are still on their way; the app takes the reply over. It builds
 * the address as the app does: the cache-buster behind the path, the screen's parameters,
 * then the stored device ids. Anything it cannot do it leaves to the app.
 * `serverBase` is the build's fixed server address, or null for the page's own origin.
 */
export function firstPageScript(table: Readonly<Record<string, FirstPageRequest>>, serverBase: string | null): string {
  const compact = Object.fromEntries(Object.entries(table).map(([hash, r]) => [hash, [r.path, r.hourcache ? 1 : 0, r.query]]));
  return (
    `(function(w){try{var h=w.location.hash.split('?')[0],r=${JSON.stringify(compact)}[h];if(!r||!w.fetch)return;` +
    `var s=w.localStorage,e=encodeURIComponent,u=s.getItem('uuid'),o=s.getItem('openid'),c='',d;` +
    `if(r[1]){d=new Date();c='?_d='+[d.getFullYear(),d.getMonth()+1,d.getDate(),d.getHours(),d.getMinutes(),d.getSeconds()].join('')}` +
    `var a=${JSON.stringify(serverBase)}||w.location.origin,x=a+r[0]+c+(c?'&':'?')+r[2]+(u===null?'':'&uuid='+e(u))+(o===null?'':'&openid='+e(o));` +
    // Nobody may be there to take a failure over: it must not surface as an unhandled rejection.
    `var p=w.fetch(x,{credentials:'include'});p.catch(function(){});` +
    `w[${JSON.stringify(EARLY_FIRST_PAGE_KEY)}]={hash:h,url:x,hourcache:c,reply:p}}catch(n){}})(window)`
  );
}

/** Puts the script at the end of the head, so that the request leaves before the body is read. */
export function injectFirstPageStart(html: string, script: string): string {
  if (!html.includes('</head>')) throw new Error('main page has no head');
  return html.replace('</head>', `<script>${script}</script>\n</head>`);
}
