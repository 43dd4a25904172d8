import { ELDER_CLASS } from '../src/shell/elderMode';
import { EARLY_ROWS_COVER_ID, EARLY_ROWS_DATA_ID, EARLY_ROWS_PLACEHOLDER, type EarlyRowsScreen } from '../src/shell/prerender/earlyRows';

/** Vant's base font: the screens' rows are drawn in it once its style sheet is there, so the cover is too. */
const BASE_FONT =
  '-apple-system,BlinkMacSystemFont,"Helvetica Neue",Helvetica,Segoe UI,Arial,Roboto,"PingFang SC","miui","Hiragino Sans GB","Microsoft Yahei",sans-serif';

/**
 * The cover's own styles, in the page: the same boxes as the frame's bar and the screens'
 * rows (FeedRowList, the credit entries), so that the screen's rows come exactly where the
 * cover's were and are no larger. Everything the cover's size depends on is set here, so
 * that the app's style sheet arriving later moves nothing.
 */
export const EARLY_ROWS_STYLE =
  // The app is drawn under the cover: it is kept out of sight, so that its steps moving nothing the user sees count as no shift.
  `body:has(#${EARLY_ROWS_COVER_ID}) #app{visibility:hidden}` +
  `#${EARLY_ROWS_COVER_ID}{position:fixed;inset:0;z-index:2000;overflow:hidden;background:#f3f7fb;font-family:${BASE_FONT};` +
  `font-size:16px;line-height:normal;color:#222}` +
  `.qe-bar{height:46px;line-height:46px;background:#1b6fb5;color:#fff;text-align:center;font-size:16px;font-weight:600}` +
  `.qe-rows{list-style:none;margin:0;padding:0}` +
  `.qe-feed .qe-rows{background:#fff}` +
  `.qe-feed li{display:flex;align-items:center;gap:12px;min-height:52px;padding:10px 14px;box-sizing:border-box}` +
  // The screen's border sits outside its row's 52 px, the cover's inside.
  `.qe-feed li+li{min-height:53px;border-top:1px solid #eef1f4}` +
  `.qe-feed .qe-f0{flex:1;min-width:0;font-size:15px;line-height:1.5}` +
  `.qe-feed .qe-f1{flex:none;font-size:13px;color:#767676}` +
  // Below the list's search bar: its 44 px field and 10 px above and below.
  `.qe-agency .qe-rows{margin-top:64px;background:#fff}` +
  `.qe-agency li{display:flex;align-items:center;gap:10px;min-height:52px;padding:10px 14px;box-sizing:border-box;font-size:15px}` +
  `.qe-agency li+li{min-height:53px;border-top:1px solid #eef1f4}` +
  `.qe-agency .qe-f0{flex:1;min-width:0;line-height:1.5}` +
  // Where the row's arrow comes.
  `.qe-agency li::after{content:'';flex:none;width:1em}` +
  `.qe-credit .qe-rows{margin-top:46px;padding:10px 12px 0}` +
  `.qe-credit li{margin-bottom:10px;padding:12px 14px;border:1px solid #dde4ec;border-radius:6px;background:#fff}` +
  `.qe-credit li span{display:block}` +
  `.qe-credit .qe-f0{margin:0 0 6px;font-size:16px;font-weight:600;line-height:1.4}` +
  `.qe-credit .qe-f1{margin:0 0 6px;font-size:14px;color:#333;line-height:1.6;overflow-wrap:anywhere}` +
  `.qe-credit .qe-f2{font-size:12px;color:#767676}`;

/**
 * The inline script that draws the cover of the screen the address opens, from the rows the
 * server wrote into the page; each text goes in by `textContent`, never as markup. No rows
 * (another address, the server had none) draws nothing.
 */
export function earlyRowsScript(screens: Readonly<Record<string, EarlyRowsScreen & { title: string }>>): string {
  const looks = Object.fromEntries(Object.entries(screens).map(([hash, s]) => [hash, [s.look, s.title]]));
  return (
    `(function(d){try{var h=location.hash.split('?')[0],k=${JSON.stringify(looks)}[h],n=d.getElementById(${JSON.stringify(EARLY_ROWS_DATA_ID)});` +
    // In 长辈版 the screen's rows are larger than the cover's boxes: the screen draws them itself.
    `if(!k||!n||d.documentElement.classList.contains(${JSON.stringify(ELDER_CLASS)}))return;var a=JSON.parse(n.textContent)[h];if(!a||!a.length)return;` +
    `var e=function(t,c,x){var m=d.createElement(t);if(c)m.className=c;if(x!==undefined)m.textContent=x;return m},` +
    `o=e('div','qe-'+k[0]),u=e('ul','qe-rows'),i,j,l;o.id=${JSON.stringify(EARLY_ROWS_COVER_ID)};o.setAttribute('aria-hidden','true');` +
    `o.appendChild(e('div','qe-bar',k[1]));` +
    `for(i=0;i<a.length;i++){l=e('li');for(j=0;j<a[i].length;j++)if(typeof a[i][j]==='string'&&a[i][j])l.appendChild(e('span','qe-f'+j,a[i][j]));u.appendChild(l)}` +
    `o.appendChild(u);n.parentNode.insertBefore(o,n)}catch(x){}})(document)`
  );
}

/**
 * Writes the cover's styles, the block the server fills in and the script that draws from it
 * into the page, right after the app's root, so that it is drawn before the rest of the page
 * is read.
 */
export function injectEarlyRows(html: string, script: string): string {
  if (!html.includes('<div id="app"></div>')) throw new Error('main page has no empty #app');
  if (!html.includes('</head>')) throw new Error('main page has no head');
  return html
    .replace('</head>', `<style>${EARLY_ROWS_STYLE}</style>\n</head>`)
    .replace(
      '<div id="app"></div>',
      `<div id="app"></div><script type="application/json" id="${EARLY_ROWS_DATA_ID}">${EARLY_ROWS_PLACEHOLDER}</script><script>${script}</script>`,
    );
}

const STYLESHEET = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g;

/**
 * On an address with a cover, nothing else may arrive before the cover's paint, or the paint
 * waits for it: the page's style sheets are then asked for with the modules, after that
 * paint (`window[startKey]`, the steps the start runs after the first paint). On every other
 * address they are asked for at once and hold the first paint as before (`blocking="render"`,
 * which only counts while the body is not there yet).
 */
export function deferStyleSheets(html: string, coveredHashes: readonly string[], startKey: string): string {
  const sheets = [...html.matchAll(STYLESHEET)].map((m) => m[1]);
  if (sheets.length === 0) throw new Error('main page has no style sheet');
  const script =
    `(function(w){var d=w.document,s=${JSON.stringify(sheets)},done=0;function add(){if(done)return;done=1;` +
    `for(var i=0;i<s.length;i++){var l=d.createElement('link');l.rel='stylesheet';l.href=s[i];l.crossOrigin='';` +
    `l.setAttribute('blocking','render');d.head.appendChild(l)}}` +
    `if(${JSON.stringify(coveredHashes)}.indexOf(w.location.hash.split('?')[0])<0)add();else (w[${JSON.stringify(startKey)}]=w[${JSON.stringify(startKey)}]||[]).push(add)})(window)`;
  return html.replace(STYLESHEET, '').replace('</head>', `<script>${script}</script>\n</head>`);
}
