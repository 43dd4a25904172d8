import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Figure, SectionResult, Target } from './types';

export interface Report {
  timestamp: string;
  /** True when every figure with a target meets it. */
  passed: boolean;
  sections: SectionResult[];
  /** Why the run stopped early; the sections hold what was measured before. */
  error?: string;
  /**
   * Sections of earlier runs that this run did not measure, each with its `measuredAt`; for
   * reading only, they count nothing towards `passed`.
   */
  earlier?: SectionResult[];
}

/**
 * This run's report. The sections of `previous` (and those it kept itself) that this run did
 * not measure are kept under `earlier` with the time they were measured.
 */
export function buildReport(sections: SectionResult[], error?: string, previous?: Report): Report {
  const passed = sections.every((section) => section.figures.every((item) => item.pass !== false));
  const measured = new Set(sections.map((section) => section.name));
  const earlier = previous
    ? [
        ...previous.sections.map((section) => ({ ...section, measuredAt: section.measuredAt ?? previous.timestamp })),
        ...(previous.earlier ?? []),
      ]
        .filter((section) => !measured.has(section.name))
        .filter((section, index, all) => all.findIndex((other) => other.name === section.name) === index)
    : [];
  return {
    timestamp: new Date().toISOString(),
    passed,
    sections,
    ...(error ? { error } : {}),
    ...(earlier.length ? { earlier } : {}),
  };
}

/** The report an earlier run wrote, or undefined when there is none that can be read. */
export async function readReport(file: string): Promise<Report | undefined> {
  try {
    const report = JSON.parse(await readFile(file, 'utf8')) as Report;
    return typeof report.timestamp === 'string' && Array.isArray(report.sections) ? report : undefined;
  } catch {
    return undefined;
  }
}

export const withUnit = (value: number, unit: string): string => (unit ? `${value} ${unit}` : String(value));
export const targetText = (target: Target, unit: string): string =>
  `${target.comparison === 'atMost' ? '≤' : '≥'} ${withUnit(target.value, unit)}`;
export const verdict = (item: Figure): string => (item.pass === undefined ? '' : item.pass ? 'pass' : 'MISS');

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
