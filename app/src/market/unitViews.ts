import { replyText, type Reply } from '../shell/net/replies';
import { isEmptyValue, orFallback, withUnit } from './emptyValue';

export const NO_VALUE = '---';
export const NO_DATA = '暂无数据';

/** One row of the units-for-sale table, each cell as shown. */
export interface UnitRow {
  fwid: string;
  dyh: string;
  fh: string;
  jzmj: string;
  yfyj: string;
  total: string;
}

/** The registered total in 万元, two decimals; "---" unless both price and area are there as numbers. */
export function totalPrice(yfyj: unknown, jzmj: unknown): string {
  if (isEmptyValue(yfyj) || isEmptyValue(jzmj)) return NO_VALUE;
  // Rounded in hundreds of yuan first, so a half rounds up as it reads rather than as binary fractions fall.
  const hundreds = Math.round((numberOf(yfyj) * numberOf(jzmj)) / 100);
  return Number.isFinite(hundreds) ? `${(hundreds / 100).toFixed(2)}万元` : NO_VALUE;
}

export function unitRow(record: Reply): UnitRow {
  return {
    fwid: replyText(record.fwid),
    dyh: orFallback(record.dyh, NO_VALUE),
    fh: orFallback(record.fh, NO_VALUE),
    jzmj: withUnit(record.jzmj, '㎡', NO_VALUE),
    yfyj: withUnit(record.yfyj, '元/㎡', NO_VALUE),
    total: totalPrice(record.yfyj, record.jzmj),
  };
}

/** A number, or a numeric text by its value; anything else is no number. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** An area with its unit when it is greater than 0. */
export function areaLine(value: unknown): string {
  return numberOf(value) > 0 ? `${replyText(value)}(㎡)` : NO_DATA;
}

export interface DetailLine {
  label: string;
  value: string;
}

/** The unit detail's eight lines; before the reply (no record) every one reads "暂无数据". */
export function unitDetailLines(xmksfy: Reply): DetailLine[] {
  const text = (value: unknown) => orFallback(value, NO_DATA);
  return [
    { label: '幢号', value: text(xmksfy.zh) },
    { label: '单元号', value: text(xmksfy.dyh) },
    { label: '房号', value: text(xmksfy.fh) },
    { label: '套型', value: text(xmksfy.hx) },
    { label: '朝向', value: text(xmksfy.cx) },
    { label: '预测套内面积', value: areaLine(xmksfy.tnmj) },
    { label: '预测分摊面积', value: areaLine(xmksfy.ftmj) },
    { label: '预测建筑面积', value: areaLine(xmksfy.jzmj) },
  ];
}

/** A choice of a filter: the text shown and the value sent. */
export interface FilterChoice {
  text: string;
  value: string;
}

export const CATEGORY_CHOICES: readonly FilterChoice[] = [
  { text: '类别不限', value: '' },
  { text: '住宅', value: '住宅' },
  { text: '商业', value: '商业' },
  { text: '写字楼', value: '写字楼' },
  { text: '其他', value: '其他' },
];

export const AREA_CHOICES: readonly FilterChoice[] = [
  { text: '面积不限', value: '' },
  { text: '90以下', value: '0_90' },
  { text: '90_140', value: '90_140' },
  { text: '140以上', value: '140_99999' },
];

/** "幢不限", then one choice per building record, in its order and repeats kept. */
export function buildingChoices(zhlist: unknown): FilterChoice[] {
  const buildings = Array.isArray(zhlist) ? zhlist : [];
  return [
    { text: '幢不限', value: '' },
    ...buildings.map((building) => {
      const zh = replyText((building as Reply | null)?.zh);
      return { text: zh, value: zh };
    }),
  ];
}
