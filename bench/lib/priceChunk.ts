/*
 * Walks a phone-sized browser from the content page to a project's price trend and checks that the
 * chart code is downloaded there and not sooner. A project that has prices to chart is looked up
 * over HTTP first. The walk then records the assets of each step, and the benchmark compares the
 * last step with those before it.
 */
import { contentPath, recordAssets, withPhoneBrowser, type LoadedAsset } from './bundleSize';
import { atMost, figure, kilobytes } from './figures';
import type { Benchmark, BenchContext } from './types';

/**
 * Asks for project details one at a time and stops at the first with a non-empty pricelist, since
 * without signings there would be no chart to wait for.
 */
async function projectWithSignings(context: BenchContext): Promise<string> {
  const response = await fetch(`${context.server.baseUrl}/esf/XmAction_xmList.jspx?page=1&keywords=`);
  const body = (await response.json()) as { list?: { xmmc?: string }[] };
  for (const { xmmc } of body.list ?? []) {
    if (!xmmc) continue;
    const detail = (await (
      await fetch(`${context.server.baseUrl}/esf/XmAction_xmdetail.jspx?xmmc=${encodeURIComponent(xmmc)}`)
    ).json()) as {
      pricelist?: unknown[];
    };
    if (detail.pricelist?.length) return xmmc;
  }
  throw new Error(`no project of the first page has signings to chart (the list answered ${response.status})`);
}

/**
 * What the price trend screen adds to what the app had fetched before it: the chart code comes
 * with that screen alone. Taps the way a user goes (content, the home tile 新建商品房, a
 * project, its row 价格走势) and keeps the scripts and style sheets first fetched at each step.
 */
async function walkToPrice(context: BenchContext): Promise<{ step: string; assets: LoadedAsset[] }[]> {
  // Looked up with Node's own fetch before the browser opens, so these requests are not among the
  // recorded assets.
  const xmmc = await projectWithSignings(context);
  return withPhoneBrowser(context, async (page) => {
    // Recording must begin before the first navigation, or the content page's assets would be
    // missed and could be counted to a later step.
    const assets = recordAssets(page, context);
    // A locator is resolved at each use, so this follows whichever screen is visible as the walk
    // goes on.
    const shown = page.locator('.frame-screen:visible');
    const steps: { step: string; assets: LoadedAsset[] }[] = [];
    const step = async (name: string, go: () => Promise<unknown>) => {
      await go();
      // Waits for the network to fall quiet before taking the assets, so that a late download is
      // counted to the step that caused it.
      await page.waitForLoadState('networkidle');
      steps.push({ step: name, assets: await assets.take() });
    };
    await step('content', async () => {
      const response = await page.goto(`${context.server.baseUrl}${contentPath}`, { waitUntil: 'networkidle' });
      if (!response?.ok()) throw new Error(`${contentPath} answered ${response?.status() ?? 'nothing'}`);
    });
    await step('spfList', async () => {
      await page.getByRole('button', { name: '新建商品房' }).click();
      await shown.getByTestId('spf-tile').first().waitFor();
    });
    await step('spfDetail', async () => {
      await shown.getByPlaceholder('请输入您要找的区域/楼盘/预售证号').fill(xmmc);
      await shown.getByTestId('spf-tile').filter({ hasText: xmmc }).first().click();
      await shown.getByTestId('spf-price').waitFor();
    });
    // The chart is drawn a second after the project's reply; its code is fetched before that.
    await step('price', async () => {
      await shown.getByTestId('spf-price').click();
      await page.locator('#pricedetail_linebox canvas').first().waitFor({ timeout: 15_000 });
    });
    return steps;
  });
}

export const priceChunk: Benchmark = {
  name: 'price-chunk',
  async run(context) {
    const steps = await walkToPrice(context);
    // The price step must stay last in the walk: it is picked by position, and the steps before it
    // are taken as everything else.
    const price = steps[steps.length - 1]!;
    const scripts = price.assets.filter((asset) => asset.type === 'script');
    if (scripts.length === 0) throw new Error('the price trend screen fetched no script of its own');
    // The largest script by gzip size stands for the chart chunk; on equal sizes the first one
    // stays.
    const chart = scripts.reduce((largest, asset) => (asset.gzipBytes > largest.gzipBytes ? asset : largest));
    // Paths from the content, spfList and spfDetail steps; finding the chart's path here even once
    // breaks the limit of 0.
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
