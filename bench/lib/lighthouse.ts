import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs } from '../../test-tools/chromium';
import { storeConsentIn } from './consent';
import { atLeast, atMost, figure, median, round } from './figures';
import { startReferencePages } from './referencePages';
import type { Benchmark, Figure } from './types';

const runs = 3;

/** Screens measured, by the address the page opens on. */
const screens = ['content', 'zcList', 'gfdt', 'spfList', 'clfList', 'hhb', 'price'] as const;
type Screen = (typeof screens)[number];

/** The price trend screen carries a chart kit; every other screen must score full marks. */
const scoreTarget = (screen: Screen) => (screen === 'price' ? 95 : 100);
/** Without a chart, a screen's LCP stays within this much of the static page's. */
const lcpOverStatic = 1.25;

interface LighthouseRun {
  score: number;
  lcpMs: number;
  warnings: string[];
  /** What the score and LCP are made of, for finding what holds them back. */
  diagnosis: Diagnosis;
}

interface Diagnosis {
  metrics: Record<string, number | undefined>;
  lcpElement: unknown;
  layoutShifts: unknown;
  renderBlocking: unknown;
  unusedJavascript: unknown;
  requests: unknown;
}

type Audits = Record<string, { numericValue?: number; details?: unknown; scoreDisplayMode?: string; errorMessage?: string } | undefined>;

/** The items of an audit's table, without the screenshots that make the report large; or why it has none. */
function auditItems(audits: Audits, id: string): unknown {
  // Some audits read trace events this Chromium writes differently; the report says so instead of showing nothing.
  if (audits[id]?.scoreDisplayMode === 'error') return { error: audits[id]?.errorMessage ?? 'failed' };
  const details = audits[id]?.details as { items?: unknown[] } | undefined;
  return JSON.parse(
    JSON.stringify(details?.items ?? [], (key, value: unknown) => (key === 'boundingRect' || key === 'snippet' ? undefined : value)),
  );
}

/** Each request as the page made it: what it was, when it left and ended (ms from the start), its size. */
function requestsOf(audits: Audits): unknown {
  const items = (audits['network-requests']?.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? [];
  return items.map(({ url, resourceType, priority, networkRequestTime, networkEndTime, transferSize }) => ({
    url,
    resourceType,
    priority,
    start: networkRequestTime,
    end: networkEndTime,
    transferSize,
  }));
}

const metricIds = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

function diagnosisOf(audits: Audits): Diagnosis {
  return {
    metrics: Object.fromEntries(metricIds.map((id) => [id, audits[id]?.numericValue])),
    lcpElement: auditItems(audits, 'largest-contentful-paint-element'),
    layoutShifts: auditItems(audits, 'layout-shifts'),
    renderBlocking: auditItems(audits, 'render-blocking-resources'),
    unusedJavascript: auditItems(audits, 'unused-javascript'),
    requests: requestsOf(audits),
  };
}

interface Measured {
  page: string;
  url: string;
  score: number;
  lcpMs: number;
  runs: LighthouseRun[];
}

async function measureOnce(url: string, chromePath: string, consentFor: string | null): Promise<LighthouseRun> {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    // The app opens on a phone whose user agreed to its documents at the first start. Lighthouse
    // would wipe that with the origin's storage; its caches stay empty, as nothing of the app was loaded.
    if (consentFor !== null) await storeConsentIn(chrome.port, consentFor);
    // The default settings: a mid-range phone on a throttled mobile network.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: consentFor !== null,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance?.score;
    const lcpMs = lhr.audits['largest-contentful-paint']?.numericValue;
    if (typeof score !== 'number' || typeof lcpMs !== 'number') {
      throw new Error(`Lighthouse gave no performance score or LCP (${lhr.runWarnings.join('; ') || 'no warnings'})`);
    }
    return { score: Math.round(score * 100), lcpMs: Math.round(lcpMs), warnings: lhr.runWarnings, diagnosis: diagnosisOf(lhr.audits) };
  } finally {
    chrome.kill();
  }
}

async function measure(page: string, url: string, chromePath: string, consentFor: string | null = null): Promise<Measured> {
  const measured: LighthouseRun[] = [];
  // One after another: parallel runs would compete for the CPU they measure.
  for (let run = 0; run < runs; run += 1) measured.push(await measureOnce(url, chromePath, consentFor));
  return {
    page,
    url,
    score: median(measured.map((run) => run.score)),
    lcpMs: median(measured.map((run) => run.lcpMs)),
    runs: measured,
  };
}

export const lighthouseScore: Benchmark = {
  name: 'lighthouse',
  async run(context) {
    const references = await startReferencePages();
    try {
      const staticPage = await measure('reference static HTML', references.urls.static, context.chromiumPath);
      const vantPage = await measure('reference bare Vite + Vue + Vant', references.urls.vant, context.chromiumPath);
      const measuredScreens: Array<Measured & { screen: Screen }> = [];
      for (const screen of screens) {
        const url = `${context.server.baseUrl}/main.html#/${screen}`;
        measuredScreens.push({ screen, ...(await measure(screen, url, context.chromiumPath, context.server.baseUrl)) });
      }
      const lcpLimit = Math.round(staticPage.lcpMs * lcpOverStatic);
      const figures: Figure[] = [
        figure(`reference static HTML score, median of ${runs}`, staticPage.score, ''),
        figure(`reference static HTML LCP, median of ${runs}`, staticPage.lcpMs, 'ms'),
        figure(`reference bare Vant score, median of ${runs}`, vantPage.score, ''),
        figure(`reference bare Vant LCP, median of ${runs}`, vantPage.lcpMs, 'ms'),
      ];
      for (const measured of measuredScreens) {
        figures.push(figure(`${measured.screen} score, median of ${runs}`, measured.score, '', atLeast(scoreTarget(measured.screen))));
        figures.push(
          measured.screen === 'price'
            ? figure(`${measured.screen} LCP, median of ${runs}`, measured.lcpMs, 'ms')
            : figure(`${measured.screen} LCP, median of ${runs}`, measured.lcpMs, 'ms', atMost(lcpLimit)),
        );
        figures.push(figure(`${measured.screen} LCP / static page`, round(measured.lcpMs / staticPage.lcpMs), '×'));
      }
      return { name: this.name, figures, details: { lcpLimitMs: lcpLimit, pages: [staticPage, vantPage, ...measuredScreens] } };
    } finally {
      await references.stop();
    }
  },
};
