import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs } from '../../test-tools/chromium';
import { contentPath } from './bundleSize';
import { atLeast, atMost, figure, median } from './figures';
import type { Benchmark } from './types';

const runs = 3;

interface LighthouseRun {
  score: number;
  lcpMs: number;
  warnings: string[];
}

async function measureOnce(url: string, chromePath: string): Promise<LighthouseRun> {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    // The default settings: a mid-range phone on a throttled mobile network.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance?.score;
    const lcpMs = lhr.audits['largest-contentful-paint']?.numericValue;
    if (typeof score !== 'number' || typeof lcpMs !== 'number') {
      throw new Error(`Lighthouse gave no performance score or LCP (${lhr.runWarnings.join('; ') || 'no warnings'})`);
    }
    return { score: Math.round(score * 100), lcpMs: Math.round(lcpMs), warnings: lhr.runWarnings };
  } finally {
    chrome.kill();
  }
}

export const lighthouseScore: Benchmark = {
  name: 'lighthouse',
  async run(context) {
    const url = `${context.server.baseUrl}${contentPath}`;
    const measured: LighthouseRun[] = [];
    // One after another: parallel runs would compete for the CPU they measure.
    for (let run = 0; run < runs; run += 1) measured.push(await measureOnce(url, context.chromiumPath));
    return {
      name: this.name,
      figures: [
        figure(`performance score, median of ${runs}`, median(measured.map((run) => run.score)), '', atLeast(98)),
        figure(`LCP, median of ${runs}`, median(measured.map((run) => run.lcpMs)), 'ms', atMost(1500)),
      ],
      details: { page: contentPath, runs: measured },
    };
  },
};
