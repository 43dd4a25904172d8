import Papa from 'papaparse';
import type { Figures } from './service.js';

const BOM = '\uFEFF';
const HEADER = ['表', '分组', '已处理', '重新处理件数', '重新处理次数', '已评价', '平均满意度', '平均处理时长（小时）'];

/** A cell a spreadsheet would run as a formula is kept as text. */
export const neutralised = (cell: string): string => (/^[=+\-@]/.test(cell) ? `'${cell}` : cell);

const cellOf = (value: string | number | null): string => (value === null ? '' : neutralised(String(value)));

/** Both tables as one CSV, a first column naming the table, with a BOM so that Excel reads the Chinese. */
export function figuresCsv(figures: Figures): string {
  const rows = [
    ...figures.byEstate.map(({ estate, ...m }) => [
      '按小区',
      estate,
      m.handled,
      m.reopened,
      m.reopenCount,
      m.rated,
      m.averageStars,
      m.averageHoursToClose,
    ]),
    ...figures.byHandler.map(({ handler, ...m }) => [
      '按处理人',
      handler,
      m.handled,
      m.reopened,
      m.reopenCount,
      m.rated,
      m.averageStars,
      m.averageHoursToClose,
    ]),
  ];
  return BOM + Papa.unparse({ fields: HEADER, data: rows.map((row) => row.map(cellOf)) }, { newline: '\r\n' });
}
