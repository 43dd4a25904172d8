import { LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use, type ComposeOption } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { GridComponentOption, LineSeriesOption, TooltipComponentOption } from 'echarts';

// Only what a smooth line with a tooltip needs, so this chunk stays small.
use([LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

type LineOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>;

/** A chart drawn in the page, until the screen that holds it is discarded. */
export interface DrawnChart {
  resize(): void;
  dispose(): void;
}

/** Draws a chart into the element named `linebox`; null when no such element is shown. */
export type DrawLineChart = (linebox: string, timelist: readonly string[], datalist: readonly unknown[], dw: string) => DrawnChart | null;

const SERIES_COLOUR = '#27ae61';
const AXIS_LINE = { lineStyle: { color: '#dddddd' } };
const AXIS_LABEL = { color: '#999' };

// Labels and values come from the server and the tooltip is HTML.
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The tooltip of the point under the finger: its label, a line break, its value and unit. */
export function tooltipText(label: unknown, value: unknown, dw: string): string {
  return `${escapeHtml(shown(label))}<br/>${escapeHtml(shown(value))}${escapeHtml(dw)}`;
}

export function lineChartOption(timelist: readonly string[], datalist: readonly unknown[], dw: string): LineOption {
  return {
    tooltip: {
      trigger: 'axis',
      formatter: (params) => {
        const point = Array.isArray(params) ? params[0] : params;
        return point ? tooltipText(point.name, point.value, dw) : '';
      },
    },
    // The labels are kept inside the 3%/5% margins (what `containLabel` was before ECharts 6).
    grid: { top: '3%', left: '3%', right: '5%', bottom: '3%', outerBoundsMode: 'same', outerBoundsContain: 'axisLabel', show: false },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: [...timelist],
      axisLine: AXIS_LINE,
      axisTick: AXIS_LINE,
      axisLabel: AXIS_LABEL,
    },
    yAxis: { type: 'value', axisLine: AXIS_LINE, axisTick: AXIS_LINE, axisLabel: AXIS_LABEL },
    series: [
      {
        name: '签约均价',
        type: 'line',
        smooth: true,
        symbolSize: 6,
        label: { show: false },
        data: datalist as LineSeriesOption['data'],
        itemStyle: { color: SERIES_COLOUR },
        lineStyle: { color: SERIES_COLOUR, width: 1.5 },
        areaStyle: { color: SERIES_COLOUR, opacity: 0.3 },
      },
    ],
  };
}

/**
 * The element of that id on the screen shown: a price screen kept hidden in the history holds one
 * of the same id, and a chart drawn there would have no size.
 */
function shownElement(id: string): HTMLElement | null {
  const candidates = document.querySelectorAll<HTMLElement>(`[id="${CSS.escape(id)}"]`);
  return [...candidates].find((element) => element.getClientRects().length > 0) ?? null;
}

export const drawLineChart: DrawLineChart = (linebox, timelist, datalist, dw) => {
  const element = shownElement(linebox);
  if (!element) return null;
  const chart = init(element);
  chart.setOption(lineChartOption(timelist, datalist, dw));
  // A phone turned on its side: the chart follows the new width.
  const resize = () => chart.resize();
  window.addEventListener('resize', resize);
  return {
    resize,
    dispose() {
      window.removeEventListener('resize', resize);
      chart.dispose();
    },
  };
};
