import { computed, reactive, ref, type Ref } from 'vue';
import { createAwaitedReply, type AwaitedStatus } from '../shell/net/awaitedReply';
import { asRecord, replyText } from '../shell/net/replies';
import type { ScreenParams } from '../shell/screens/screenMap';
import type { Services } from '../shell/services';
import type { DrawLineChart, DrawnChart } from './priceChart';
import { priceBoxView, EMPTY_PRICE_BOX, type PriceBoxView } from './projectViews';
import { priceSeries, type PriceSeries } from './priceSeries';
import type { MarketServices } from './screens';

export const PRICE_DETAIL_CHANNEL = 'price_xmdetial.load';
export const PRICE_CHART_BOX = 'pricedetail_linebox';
export const PRICE_CHART_UNIT = '元/㎡';
export const CHART_DELAY_MS = 1000;
export const PRICE_MISSING = '未找到该楼盘';

type ChartModule = typeof import('./priceChart');

// A module that failed to arrive stays failed under its address for the rest of the page's life.
let failedChunk: string | null = null;

/**
 * The address of the chunk that failed, where the browser names it in its error (Chromium, Firefox).
 * Only an address of the app's own origin is taken: nothing else is ever imported again.
 */
export function failedModuleAddress(error: unknown, origin: string): string | null {
  const found = error instanceof Error ? /(https?:\/\/\S+?\.js)\b/.exec(error.message) : null;
  if (!found?.[1]) return null;
  return new URL(found[1]).origin === origin ? found[1] : null;
}

/**
 * The chart kit is sizeable: only the price trend asks for it, in a chunk of its own. After a failed
 * fetch the chunk is asked for again under an address of its own, so that a retry can succeed.
 */
export function loadPriceChart(): Promise<DrawLineChart> {
  const loading: Promise<ChartModule> = failedChunk
    ? import(/* @vite-ignore */ `${failedChunk}?retry=${Date.now()}`)
    : import('./priceChart');
  return loading.then(
    (m) => m.drawLineChart,
    (error: unknown) => {
      failedChunk ??= failedModuleAddress(error, new URL(import.meta.url).origin);
      throw error;
    },
  );
}

export type PriceDeps = Pick<MarketServices, 'udi' | 'url'> &
  Pick<Services, 'clock'> & { params: ScreenParams; title: Ref<string>; loadChart: () => Promise<DrawLineChart> };

export interface PriceCtrl {
  readonly state: Readonly<{
    status: AwaitedStatus;
    missingText: string;
    box: PriceBoxView;
    /** The chart is drawn: the placeholder picture gives way to it. */
    charted: boolean;
    /** The chart kit could not be fetched; a tap asks again. */
    chartFailed: boolean;
  }>;
  retry(): void;
  retryChart(): void;
  /** Shown again: a chart drawn while the screen was hidden takes its real size. */
  shown(): void;
  dispose(): void;
}

/** 价格走势: a project's recent price, its sales counts and the line of its latest signed prices. */
export function createPriceCtrl({ udi, url, clock, params, title, loadChart }: PriceDeps): PriceCtrl {
  const charted = ref(false);
  const chartFailed = ref(false);
  let series: PriceSeries | null = null;
  let chart: DrawnChart | null = null;
  let timer: unknown = null;
  let due = false;
  let disposed = false;

  function draw(): void {
    const wanted = series;
    if (!wanted || disposed) return;
    due = true;
    chartFailed.value = false;
    loadChart().then(
      (drawLineChart) => {
        if (disposed || chart) return;
        chart = drawLineChart(PRICE_CHART_BOX, wanted.labels, wanted.values, PRICE_CHART_UNIT);
        charted.value = chart !== null;
      },
      () => {
        if (!disposed) chartFailed.value = true;
      },
    );
  }

  function landed(entry: unknown): void {
    // Left before its reply: nothing is drawn for a screen no one sees again.
    if (disposed) return;
    const reply = asRecord(entry);
    title.value = replyText(asRecord(reply.xmxx).xmmc);
    const built = priceSeries(reply.pricelist);
    if (built.labels.length === 0 || built.values.length === 0) return;
    series = built;
    timer = clock.setTimeout(draw, CHART_DELAY_MS);
  }

  const load = () => {
    let entry: unknown;
    return udi
      .loadobject(url.xm.xmdetail, { xmmc: replyText(params.xmmc) }, PRICE_DETAIL_CHANNEL, (stored) => {
        entry = stored;
        landed(stored);
      })
      .then(() => asRecord(entry));
  };
  const awaited = createAwaitedReply(load, { missingText: PRICE_MISSING });

  return {
    state: reactive({
      status: awaited.status,
      missingText: awaited.missingText,
      box: computed(() => (awaited.reply.value ? priceBoxView(asRecord(awaited.reply.value.xmxx)) : EMPTY_PRICE_BOX)),
      charted,
      chartFailed,
    }),
    retry: awaited.retry,
    retryChart() {
      if (chartFailed.value) draw();
    },
    shown() {
      chart?.resize();
      // Drawn too early (the screen not laid out yet): draw once it is.
      if (due && !chart && !chartFailed.value) draw();
    },
    dispose() {
      disposed = true;
      if (timer !== null) clock.clearTimeout(timer);
      chart?.dispose();
      chart = null;
    },
  };
}
