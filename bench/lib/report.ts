import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Figure, SectionResult, Target } from './types';

export interface Report {
  timestamp: string;
  /** True when every figure with a target meets it. */
  passed: boolean;
  sections: SectionResult[];
  /** Why the run stopped early; the sections hold what was measured before. */
  error?: string;
}

export function buildReport(sections: SectionResult[], error?: string): Report {
  const passed = sections.every((section) => section.figures.every((item) => item.pass !== false));
  return { timestamp: new Date().toISOString(), passed, sections, ...(error ? { error } : {}) };
}

const withUnit = (value: number, unit: string) => (unit ? `${value} ${unit}` : String(value));
const targetText = (target: Target, unit: string) => `${target.comparison === 'atMost' ? '≤' : '≥'} ${withUnit(target.value, unit)}`;
const verdict = (item: Figure) => (item.pass === undefined ? '' : item.pass ? 'pass' : 'MISS');

export function formatTable(sections: readonly SectionResult[]): string {
  const header = ['section', 'figure', 'value', 'target', 'result'];
  const rows = sections.flatMap((section) =>
    section.figures.map((item) => [
      section.name,
      item.name,
      withUnit(item.value, item.unit),
      item.target ? targetText(item.target, item.unit) : '',
      verdict(item),
    ]),
  );
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

export async function writeReport(report: Report, file: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, `${JSON.stringify(report, null, 2)}\n`);
}
