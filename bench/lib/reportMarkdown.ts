/*
 * Turns a finished report into one Markdown string, without reading or writing files.
 * `reportMarkdown` collects blocks of text in reading order and joins them with blank lines;
 * sections, file lists and comparisons all pass through `table`, which escapes their cells.
 * Whether a target is met is not worked out here: it is read from the `pass` value each figure
 * already carries.
 */
import { kilobytes } from './figures';
import { targetText, verdict, withUnit, type Report } from './report';
import type { DatabaseUsed, Figure, SectionResult } from './types';

/**
 * An unescaped pipe would start a new column and a line break would end the row, so `a | b`
 * becomes `a \| b` and breaks become spaces.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

function table(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.map(cell).join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/**
 * A figure without a target has an empty verdict and so an empty cell, rather than counting as
 * met.
 */
const met = (item: Figure) => ({ pass: 'yes', MISS: '**no**', '': '' })[verdict(item)] ?? '';

function figuresTable(figures: readonly Figure[]): string {
  return table(
    ['figure', 'value', 'target', 'met'],
    figures.map((item) => [item.name, withUnit(item.value, item.unit), item.target ? targetText(item.target, item.unit) : '', met(item)]),
  );
}

interface SizedFile {
  path: string;
  gzipBytes: number;
}

/**
 * `details` is untyped, so the shape is checked at run time: anything but an array gives an empty
 * list, and entries lacking a string path or a numeric size are dropped.
 */
const sizedFiles = (value: unknown): SizedFile[] =>
  Array.isArray(value)
    ? value.filter((file): file is SizedFile => typeof file?.path === 'string' && typeof file?.gzipBytes === 'number')
    : [];

/** The file lists bundle-size keeps in its details: what loads first, each lazy chunk, the staff console. */
function bundleFiles(details: unknown): string[] {
  const { assets, lazyChunks, admin } = (details ?? {}) as { assets?: unknown; lazyChunks?: unknown; admin?: { files?: unknown } };
  const parts: Array<[string, SizedFile[]]> = [
    ['Loaded to `content`', sizedFiles(assets)],
    ['Lazy chunks (not loaded to `content`)', sizedFiles(lazyChunks)],
    ['Staff console `admin/dist` (apart from the app)', sizedFiles(admin?.files)],
  ];
  // A list with no usable files is left out together with its title.
  return parts
    .filter(([, files]) => files.length > 0)
    .map(
      ([title, files]) =>
        `${title}:\n\n${table(
          ['file', 'gzip -9'],
          files.map((file) => [file.path, `${kilobytes(file.gzipBytes)} KB`]),
        )}`,
    );
}

const databaseText = (database: DatabaseUsed) => `${database.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}, scale ${database.scale}`;

function sectionText(section: SectionResult): string {
  // Sections from earlier runs sit one level deeper, because they are placed under a `##` heading
  // of their own.
  const heading = section.measuredAt ? `### ${section.name} (measured ${section.measuredAt})` : `## ${section.name}`;
  const parts = [heading];
  if (section.database) parts.push(`On ${databaseText(section.database)}.`);
  parts.push(figuresTable(section.figures));
  if (section.name === 'bundle-size') parts.push(...bundleFiles(section.details));
  return parts.join('\n\n');
}

/**
 * The figures of each benchmark measured on more than one database, one column a database,
 * matched by figure name: SQLite beside PostgreSQL.
 */
function databasesSideBySide(sections: readonly SectionResult[]): string[] {
  // A `Map` keeps insertion order, so tables follow the first appearance of their group and
  // columns follow the order of `sections`.
  const groups = new Map<string, SectionResult[]>();
  for (const section of sections) {
    if (!section.database) continue;
    const group = section.group ?? section.name;
    groups.set(group, [...(groups.get(group) ?? []), section]);
  }
  return [...groups]
    .filter(([, members]) => members.length > 1)
    .map(([group, members]) => {
      // The union of figure names in order of first appearance, so a figure that only one database
      // has still gets a row, with a dash in the other columns.
      const names = [...new Set(members.flatMap((section) => section.figures.map((item) => item.name)))];
      const rows = names.map((name) => [
        name,
        ...members.map((section) => {
          const item = section.figures.find((candidate) => candidate.name === name);
          if (!item) return '–';
          const mark = item.pass === false ? ' (missed)' : '';
          return `${withUnit(item.value, item.unit)}${mark}`;
        }),
      ]);
      const header = [
        'figure',
        ...members.map((section) => databaseText(section.database!) + (section.measuredAt ? ` (${section.measuredAt})` : '')),
      ];
      return `### ${group}\n\n${table(header, rows)}`;
    });
}

/**
 * The report as Markdown, for reading beside report.json: every section this run measured,
 * benchmarks run on several databases side by side, then what earlier runs measured and this
 * one did not (with when), and the benchmarks no report holds.
 */
export function reportMarkdown(report: Report, benchmarkNames: readonly string[]): string {
  // Only this run's sections are counted; a miss kept under `earlier` does not change the opening
  // sentence.
  const misses = report.sections.flatMap((section) => section.figures).filter((item) => item.pass === false).length;
  const parts = [
    '# Benchmark report',
    `Run of ${report.timestamp}: ${misses === 0 ? 'every target met' : misses === 1 ? 'one figure misses its target' : `${misses} figures miss their targets`}.`,
  ];
  if (report.error) parts.push(`The run stopped early:\n\n\`\`\`\n${report.error}\n\`\`\``);
  parts.push(...report.sections.map(sectionText));

  const earlier = report.earlier ?? [];
  // This run's sections go first, which puts their columns to the left of the earlier ones.
  const sideBySide = databasesSideBySide([...report.sections, ...earlier]);
  if (sideBySide.length) parts.push('## SQLite beside PostgreSQL', ...sideBySide);
  if (earlier.length) {
    parts.push('## Not measured in this run, kept from earlier runs', ...earlier.map(sectionText));
  }

  // A section may be named after its database, so `benchmark` is matched first: `news-throughput
  // (postgres, scale 100)` with benchmark `postgres` marks `postgres` as held. The name serves
  // only when `benchmark` is absent.
  const held = new Set([...report.sections, ...earlier].map((section) => section.benchmark ?? section.name));
  const missing = benchmarkNames.filter((name) => !held.has(name));
  if (missing.length) parts.push('## Not measured', `Neither this run nor an earlier one kept here measured: ${missing.join(', ')}.`);
  return `${parts.join('\n\n')}\n`;
}
