import { contentPath, recordAssets, withPhoneBrowser, type LoadedAsset } from './bundleSize';
import { atMost, figure, kilobytes } from './figures';
import type { Benchmark, BenchContext } from './types';

/** The screens a user passes on the way to a project's price trend, each opened by its address. */
const WAY = ['/spfList', '/spfDetail?xmmc={xmmc}', '/price?xmmc={xmmc}'];

async function firstProject(context: BenchContext): Promise<string> {
  const response = await fetch(`${context.server.baseUrl}/esf/XmAction_xmList.jspx?page=1&keywords=`);
  const body = (await response.json()) as { list?: { xmmc?: string }[] };
  const xmmc = body.list?.[0]?.xmmc;
  if (!xmmc) throw new Error(`the project list answered ${response.status} without projects`);
  return xmmc;
}

/**
 * What the price trend screen adds to what the app had fetched before it: the chart code comes
 * with that screen alone. Walks content, the project list and a project's detail, then its price
 * trend, and keeps the scripts and style sheets first fetched at each step.
 */
async function walkToPrice(context: BenchContext): Promise<{ step: string; assets: LoadedAsset[] }[]> {
  const xmmc = encodeURIComponent(await firstProject(context));
  return withPhoneBrowser(context, async (page) => {
    const assets = recordAssets(page, context);
    const steps: { step: string; assets: LoadedAsset[] }[] = [];
    const response = await page.goto(`${context.server.baseUrl}${contentPath}`, { waitUntil: 'networkidle' });
    if (!response?.ok()) throw new Error(`${contentPath} answered ${response?.status() ?? 'nothing'}`);
    steps.push({ step: '/content', assets: await assets.take() });
    for (const address of WAY.map((step) => step.replace('{xmmc}', xmmc))) {
      await page.evaluate((hash) => (location.hash = hash), `#${address}`);
      await page.waitForLoadState('networkidle');
      // The chart is drawn a second after the project's reply; its code is fetched before that.
      if (address.startsWith('/price')) await page.locator('#pricedetail_linebox canvas').waitFor({ timeout: 15_000 });
      steps.push({ step: address, assets: await assets.take() });
    }
    return steps;
  });
}

export const priceChunk: Benchmark = {
  name: 'price-chunk',
  async run(context) {
    const steps = await walkToPrice(context);
    const price = steps[steps.length - 1]!;
    const scripts = price.assets.filter((asset) => asset.type === 'script');
    if (scripts.length === 0) throw new Error('the price trend screen fetched no script of its own');
    const chart = scripts.reduce((largest, asset) => (asset.gzipBytes > largest.gzipBytes ? asset : largest));
    const before = steps.slice(0, -1).flatMap((step) => step.assets.map((asset) => asset.path));
    return {
      name: this.name,
      figures: [
        figure('price screen chart chunk, gzip -9', kilobytes(chart.gzipBytes), 'KB', atMost(170)),
        figure('price screen JS+CSS fetched first there, gzip -9', kilobytes(price.assets.reduce((sum, a) => sum + a.gzipBytes, 0)), 'KB'),
        figure('chart chunk fetched before the price screen', before.filter((path) => path === chart.path).length, 'times', atMost(0)),
      ],
      details: { chartChunk: chart.path, steps },
    };
  },
};
