import Papa from 'papaparse';
import type { FieldDefinition } from './fields.js';

export const MAX_CSV_BYTES = 1024 * 1024;
export const MAX_CSV_ROWS = 5000;

export const csvMessages = {
  notCsv: '请上传CSV文件',
  noFile: '请选择要导入的CSV文件',
  oneFile: '一次只能导入一个文件',
  tooLarge: `文件过大，不能超过${MAX_CSV_BYTES / 1024 / 1024}MB`,
  empty: '文件中没有数据',
  notUtf8: '文件须为UTF-8编码的CSV',
  tooManyRows: `一次最多导入${MAX_CSV_ROWS}行`,
  malformed: (line: number) => `CSV格式有误：第${line}行`,
  unknownColumns: (labels: string[]) => `无法识别的列：${labels.join('、')}`,
  missingColumns: (labels: string[]) => `缺少列：${labels.join('、')}`,
  repeatedColumns: (labels: string[]) => `列重复：${labels.join('、')}`,
  cellCount: '列数与表头不符',
} as const;

/** A data row of the file: its line (the header is line 1) and its cells by field name. */
export interface CsvRow {
  line: number;
  cells: Record<string, string>;
}

export type ReadCsv = { ok: true; rows: CsvRow[]; badRows: Array<{ line: number; reason: string }> } | { ok: false; message: string };

const BOM = '\uFEFF';

/** The header line of a register's file to fill in, with the BOM that makes Excel read it as UTF-8. */
export const csvTemplate = (fields: readonly FieldDefinition[]): string =>
  `${BOM}${Papa.unparse([fields.map((field) => field.label)])}\r\n`;

/**
 * The rows of an uploaded file, its columns found by their labels in the first line. A file
 * that cannot be read as a whole is refused; a row that does not fit its header is reported.
 */
export function readCsv(bytes: Buffer, fields: readonly FieldDefinition[]): ReadCsv {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, message: csvMessages.notUtf8 };
  }
  if (text.startsWith(BOM)) text = text.slice(1);
  if (text.includes('\0')) return { ok: false, message: csvMessages.notUtf8 };
  if (text.trim() === '') return { ok: false, message: csvMessages.empty };

  // Each record with the line it starts on: a quoted cell may hold line breaks (an address).
  const parsed: Array<{ cells: string[]; line: number }> = [];
  let malformedAt: number | null = null;
  let line = 1;
  let consumed = 0;
  Papa.parse<string[]>(text, {
    skipEmptyLines: false,
    step(results) {
      if (malformedAt === null && results.errors.some((error) => error.type === 'Quotes')) malformedAt = line;
      parsed.push({ cells: results.data, line });
      const end = results.meta.cursor;
      for (let i = consumed; i < end; i++) if (text.charCodeAt(i) === 10) line++;
      consumed = end;
    },
  });
  if (malformedAt !== null) return { ok: false, message: csvMessages.malformed(malformedAt) };

  const [{ cells: header } = { cells: [] }, ...records] = parsed;
  const labels = header.map((label) => label.trim());
  const byLabel = new Map(fields.map((field) => [field.label, field]));
  const unknown = labels.filter((label) => !byLabel.has(label));
  if (unknown.length) return { ok: false, message: csvMessages.unknownColumns(unknown) };
  const repeated = labels.filter((label, i) => labels.indexOf(label) !== i);
  if (repeated.length) return { ok: false, message: csvMessages.repeatedColumns([...new Set(repeated)]) };
  const missing = fields.filter((field) => field.required && !labels.includes(field.label)).map((field) => field.label);
  if (missing.length) return { ok: false, message: csvMessages.missingColumns(missing) };

  const rows: CsvRow[] = [];
  const badRows: Array<{ line: number; reason: string }> = [];
  records.forEach(({ cells: record, line }) => {
    if (record.every((cell) => cell.trim() === '')) return;
    if (record.length !== labels.length) {
      badRows.push({ line, reason: csvMessages.cellCount });
      return;
    }
    const cells: Record<string, string> = {};
    labels.forEach((label, column) => {
      cells[byLabel.get(label)!.name] = record[column]!;
    });
    rows.push({ line, cells });
  });
  if (rows.length + badRows.length === 0) return { ok: false, message: csvMessages.empty };
  if (rows.length + badRows.length > MAX_CSV_ROWS) return { ok: false, message: csvMessages.tooManyRows };
  return { ok: true, rows, badRows };
}
