/**
 * Writes the start screens, rendered at build time, into the built main page.
 * Each sits in an inert <template>; a small inline script puts the one that
 * matches the address into the page before the scripts arrive, so the first
 * paint needs only the HTML and the stylesheet. The app replaces it on mount.
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { FIRST_PAGES } from '../src/shell/net/firstPages';
import { screenMap } from '../src/shell/screens/screenMap';
import { EARLY_ROWS, EARLY_ROWS_COVER_ID, EARLY_ROWS_FILE, earlyRowsSources } from '../src/shell/prerender/earlyRows';
import { deferStyleSheets, earlyRowsScript, injectEarlyRows } from './earlyRows';
import { firstPageScript, injectFirstPageStart } from './firstPageStart';
import { screenModules, type BuildManifest, type ModuleFiles } from './screenModules';
import { ELDER_CLASS } from '../src/shell/elderMode';
import { DEFAULT_START_HASH, ENTERED_FROM_START, START_SCREENS, hashOf } from './startScreens';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const ssrDir = `${appDir}node_modules/.cache/prerender`;
const mainPage = `${appDir}dist/main.html`;
/** Written by the build for this step alone; not served. */
const manifestFile = `${appDir}dist/.vite/manifest.json`;

/** Steps other inline scripts leave for the start to run right after the first paint. */
export const AFTER_FIRST_PAINT = '__qcAfterPaint';

const MODULE_ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

/**
 * The inserted screen paints from HTML and stylesheet alone; the app's modules
 * would compete with its pictures for the network and hold back that paint.
 * They are asked for right after the first paint instead.
 */
export function startAfterFirstPaint(html: string): string {
  const entry = MODULE_ENTRY.exec(html);
  if (!entry?.[1]) throw new Error('main page has no module entry');
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1]);
  // Started once the inserted screen or the early rows have painted (or at once when neither
  // was drawn), after the steps other scripts left for that moment; the timer is a bound for
  // browsers that report no paint.
  const start =
    `<script>(function(){var done=0;function add(rel,src){var e=document.createElement(rel?'link':'script');` +
    `if(rel){e.rel=rel;e.href=src}else{e.type='module';e.src=src}e.crossOrigin='';document.head.appendChild(e)}` +
    `function go(){if(done)return;done=1;var p=${JSON.stringify(preloads)},q=window[${JSON.stringify(AFTER_FIRST_PAINT)}]||[];` +
    `for(var i=0;i<q.length;i++)try{q[i]()}catch(e){}` +
    `for(i=0;i<p.length;i++)add('modulepreload',p[i]);add('',${JSON.stringify(entry[1])})}` +
    `if(!(document.getElementById('app').hasChildNodes()||document.getElementById(${JSON.stringify(EARLY_ROWS_COVER_ID)}))||!window.PerformanceObserver)return go();` +
    `try{new PerformanceObserver(function(){setTimeout(go)}).observe({type:'paint',buffered:true})}catch(e){go()}` +
    `setTimeout(go,1000)})()</script>`;
  return html.replace(MODULE_ENTRY, '').replace(MODULE_PRELOAD, '').replace('</body>', `${start}\n</body>`);
}

/**
 * `standardOnly` names the screens whose 长辈版 differs from the render (made in 标准版): under the
 * elder class the page leaves them out and the app draws them, rather than show the wrong layout first.
 */
export function injectPrerendered(html: string, rendered: Record<string, string>, standardOnly: readonly string[] = []): string {
  const templates = Object.entries(rendered)
    .map(
      ([hash, markup]) =>
        `<template data-address="${hash}"${standardOnly.includes(hash) ? ' data-standard-only' : ''}>${markup}</template>`,
    )
    .join('');
  const pick =
    `<script>(function(){var h=location.hash||'${DEFAULT_START_HASH}',t=document.querySelector('template[data-address="'+h+'"]');` +
    `if(t&&!(t.hasAttribute('data-standard-only')&&document.documentElement.classList.contains('${ELDER_CLASS}')))` +
    `document.getElementById('app').appendChild(t.content.cloneNode(true));` +
    // A tap on the start screen before the app has taken the page over would be lost: it asks
    // for the home screen's address instead, which the app opens when it starts.
    `var s=document.querySelector('#app .start');if(s)s.addEventListener('click',function(){` +
    `if(!document.getElementById('app').__vue_app__)location.hash=${JSON.stringify(hashOf(ENTERED_FROM_START))}})})()</script>`;
  if (!html.includes('<div id="app"></div>')) throw new Error('main page has no empty #app');
  return html.replace('<div id="app"></div>', `<div id="app"></div>${templates}${pick}`);
}

function titleOf(hash: string): string {
  const state = screenMap.find((screen) => hashOf(screen.address) === hash);
  if (!state) throw new Error(`no screen has the address ${hash}`);
  return state.title;
}

async function main() {
  const entry = (await import(pathToFileURL(`${ssrDir}/entry.js`).href)) as {
    renderScreen(address: string): Promise<string>;
  };
  const rendered: Record<string, string> = {};
  for (const { address } of START_SCREENS) rendered[hashOf(address)] = await entry.renderScreen(address);
  // The same server address as the build fixed for the app, if any.
  const serverBase = (loadEnv('production', appDir, 'QC_').QC_SERVER_BASE ?? '').replace(/\/+$/, '') || null;
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as BuildManifest;
  await rm(`${appDir}dist/.vite`, { recursive: true, force: true });
  const modules: Record<string, ModuleFiles> = {};
  for (const hash of Object.keys(FIRST_PAGES)) {
    const state = screenMap.find((screen) => hashOf(screen.address) === hash);
    if (!state) throw new Error(`no screen has the address ${hash}`);
    modules[hash] = screenModules(manifest, `src/templates/${state.template}.vue`, 'main.html');
  }
  const standardOnly = START_SCREENS.filter((screen) => !screen.sameInElderMode).map((screen) => hashOf(screen.address));
  const covered = Object.keys(EARLY_ROWS);
  const titled = Object.fromEntries(Object.entries(EARLY_ROWS).map(([hash, screen]) => [hash, { ...screen, title: titleOf(hash) }]));
  const page = injectEarlyRows(injectPrerendered(await readFile(mainPage, 'utf8'), rendered, standardOnly), earlyRowsScript(titled));
  const started = injectFirstPageStart(
    page,
    firstPageScript(FIRST_PAGES, serverBase, modules, { hashes: covered, key: AFTER_FIRST_PAINT }),
  );
  await writeFile(mainPage, startAfterFirstPaint(deferStyleSheets(started, covered, AFTER_FIRST_PAINT)));
  await writeFile(`${appDir}dist/${EARLY_ROWS_FILE}`, `${JSON.stringify(earlyRowsSources(), null, 2)}\n`);
  await rm(ssrDir, { recursive: true, force: true });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
