import { AGREEMENTS_VERSION, CONSENT_KEY } from '../src/shell/consent/consentRecord';
import { EARLY_FIRST_PAGE_KEY } from '../src/shell/net/earlyFirstPage';
import type { FirstPageRequest } from '../src/shell/net/firstPages';
import type { ModuleFiles } from './screenModules';

/**
 * The inline script that asks for the first page of the list screen the address opens,
 * while the app's modules are still on their way; the app takes the reply over. It builds
 * the address as the app does: the cache-buster behind the path, the screen's parameters,
 * then the stored device ids; nothing before the user consented. Anything it cannot do it leaves to the app. The screen's own
 * scripts and style sheets (`modules`, by hash) are asked for too, so that they do not wait
 * for the entry to run. `serverBase` is the build's fixed server address, or null for the
 * page's own origin. On the addresses of `afterPaint.hashes` all of it waits for the page's
 * first paint: it is pushed onto `window[afterPaint.key]`, the steps the start runs then.
 */
export function firstPageScript(
  table: Readonly<Record<string, FirstPageRequest>>,
  serverBase: string | null,
  modules: Readonly<Record<string, ModuleFiles>> = {},
  afterPaint: { hashes: readonly string[]; key: string } = { hashes: [], key: '' },
): string {
  const compact = Object.fromEntries(
    Object.entries(table).map(([hash, r]) => [
      hash,
      [r.path, r.hourcache ? 1 : 0, r.query, modules[hash]?.scripts ?? [], modules[hash]?.styles ?? []],
    ]),
  );
  return (
    `(function(w){try{var h=w.location.hash.split('?')[0],r=${JSON.stringify(compact)}[h];if(!r||!w.fetch)return;` +
    // Before consent to this build's documents nothing leaves (a missing consent throws, as good as a refusal).
    `if(JSON.parse(w.localStorage.getItem(${JSON.stringify(CONSENT_KEY)})).version!==${JSON.stringify(AGREEMENTS_VERSION)})return;` +
    `var g=function(){` +
    `var s=w.localStorage,e=encodeURIComponent,u=s.getItem('uuid'),o=s.getItem('openid'),c='',d;` +
    `if(r[1]){d=new Date();c='?_d='+[d.getFullYear(),d.getMonth()+1,d.getDate(),d.getHours(),d.getMinutes(),d.getSeconds()].join('')}` +
    `var a=${JSON.stringify(serverBase)}||w.location.origin,x=a+r[0]+c+(c?'&':'?')+r[2]+(u===null?'':'&uuid='+e(u))+(o===null?'':'&openid='+e(o));` +
    // Nobody may be there to take a failure over: it must not surface as an unhandled rejection.
    `var p=w.fetch(x,{credentials:'include'});p.catch(function(){});` +
    `w[${JSON.stringify(EARLY_FIRST_PAGE_KEY)}]={hash:h,url:x,hourcache:c,reply:p};` +
    // Links as the app's module loader adds them (anonymous CORS), so that it finds them done.
    `var i,f=w.document,l=function(rel,href,as){var k=f.createElement('link');k.rel=rel;k.href=href;if(as)k.as=as;k.crossOrigin='';f.head.appendChild(k)};` +
    `for(i=0;i<r[3].length;i++)l('modulepreload',r[3][i]);for(i=0;i<r[4].length;i++)l('preload',r[4][i],'style')};` +
    // Where the page paints the screen's first rows itself, nothing may arrive before that paint.
    `if(${JSON.stringify(afterPaint.hashes)}.indexOf(h)<0)g();else(w[${JSON.stringify(afterPaint.key)}]=w[${JSON.stringify(afterPaint.key)}]||[]).push(g)}catch(n){}})(window)`
  );
}

/** Puts the script at the end of the head, so that the request leaves before the body is read. */
export function injectFirstPageStart(html: string, script: string): string {
  if (!html.includes('</head>')) throw new Error('main page has no head');
  return html.replace('</head>', `<script>${script}</script>\n</head>`);
}
