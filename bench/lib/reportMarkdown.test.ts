/*
 * Checks the Markdown text made from a hand-built report, and how `buildReport` carries sections
 * over from a previous one. Both groups of tests draw on the same section builders, whose
 * throughput numbers are chosen so that some ratios meet their target and one misses. The expected
 * strings are exact, so a change to wording, spacing or number format in the renderer has to be
 * made here too.
 */
import { describe, expect, it } from 'vitest';
import { atLeast, atMost, figure } from './figures';
import { buildReport, type Report } from './report';
import { reportMarkdown } from './reportMarkdown';
import type { SectionResult } from './types';

const bundle: SectionResult = {
  name: 'bundle-size',
  figures: [figure('initial JS+CSS to content, gzip -9', 88.4, 'KB', atMost(100))],
  details: {
    assets: [{ path: '/assets/main-1.js', gzipBytes: 40960 }],
    lazyChunks: [{ path: 'assets/price-2.js', gzipBytes: 153600 }],
    admin: { files: [{ path: 'assets/index-3.js', gzipBytes: 20480 }] },
  },
};

/**
 * The ratio is `rps / 6000` against a target of at least 0.8: 5400 gives 0.9 and 5100 gives 0.85,
 * which pass, while 3000 gives 0.5, which misses. Only SQLite at scale 3000 gets the bare name;
 * the shared `group` is what puts the variants in one side-by-side table.
 */
const news = (engine: 'sqlite' | 'postgres', scale: number, rps: number): SectionResult => ({
  name: engine === 'sqlite' && scale === 3000 ? 'news-throughput' : `news-throughput (${engine}, scale ${scale})`,
  benchmark: engine === 'sqlite' && scale === 3000 ? 'news-throughput' : 'postgres',
  group: 'news-throughput',
  database: { engine, scale },
  figures: [figure('zwwxx.list page 0, req/s', rps, 'req/s'), figure('page 0 throughput / raw statement', rps / 6000, '×', atLeast(0.8))],
});

const fixture: Report = {
  timestamp: '2026-12-24T10:00:00.000Z',
  passed: false,
  sections: [bundle, news('sqlite', 100, 5400), news('postgres', 100, 3000)],
  earlier: [{ ...news('sqlite', 3000, 5100), measuredAt: '2026-12-20T08:00:00.000Z' }],
};

describe('reportMarkdown', () => {
  // `burst` is the one name here that no section of the fixture carries as its `benchmark` or
  // `name`, so it alone should be listed as not measured.
  const markdown = reportMarkdown(fixture, ['bundle-size', 'news-throughput', 'postgres', 'burst']);

  it('gives each figure its value, target and whether it is met', () => {
    expect(markdown).toContain('| initial JS+CSS to content, gzip -9 | 88.4 KB | ≤ 100 KB | yes |');
    expect(markdown).toContain('| page 0 throughput / raw statement | 0.5 × | ≥ 0.8 × | **no** |');
    expect(markdown).toContain('one figure misses its target');
  });

  it('lists the files loaded first, each lazy chunk and the staff console apart', () => {
    expect(markdown).toMatch(/Loaded to `content`:\n\n\| file \| gzip -9 \|\n\| --- \| --- \|\n\| \/assets\/main-1\.js \| 40 KB \|/);
    // `[^]*` also matches line breaks, so the row may stand anywhere after its title; `[^\n]*`
    // lets the rest of the title vary.
    expect(markdown).toMatch(/Lazy chunks[^\n]*\n\n[^]*\| assets\/price-2\.js \| 150 KB \|/);
    expect(markdown).toMatch(/Staff console `admin\/dist`[^\n]*\n\n[^]*\| assets\/index-3\.js \| 20 KB \|/);
  });

  it('sets the same figures of every database side by side, earlier ones with their time', () => {
    // Cut from the heading onwards, so that rows of the single sections above cannot satisfy the
    // expectations. If the heading were absent, `indexOf` would give -1 and the slice would hold
    // just the last character, failing them.
    const side = markdown.slice(markdown.indexOf('## SQLite beside PostgreSQL'));
    expect(side).toContain('| figure | SQLite, scale 100 | PostgreSQL, scale 100 | SQLite, scale 3000 (2026-12-20T08:00:00.000Z) |');
    expect(side).toContain('| zwwxx.list page 0, req/s | 5400 req/s | 3000 req/s | 5100 req/s |');
    expect(side).toContain('| page 0 throughput / raw statement | 0.9 × | 0.5 × (missed) | 0.85 × |');
  });

  it('says which sections come from an earlier run and which benchmarks no report holds', () => {
    expect(markdown).toContain('### news-throughput (measured 2026-12-20T08:00:00.000Z)');
    expect(markdown).toContain('Neither this run nor an earlier one kept here measured: burst.');
  });

  it('keeps a pipe inside a figure name from splitting its row', () => {
    const odd = reportMarkdown({ ...fixture, sections: [{ name: 'x', figures: [figure('a | b', 1, '')] }], earlier: [] }, []);
    // The empty unit leaves the bare value `1` with no trailing space, and the missing target
    // leaves the last two cells empty.
    expect(odd).toContain('| a \\| b | 1 |  |  |');
  });
});

describe('buildReport', () => {
  // `bundle-size` occurs twice, in the previous run itself and in what that run had kept, to show
  // that the newer copy wins.
  const previous: Report = {
    timestamp: '2026-12-23T00:00:00.000Z',
    passed: true,
    sections: [bundle, news('postgres', 100, 2900)],
    earlier: [
      { ...news('sqlite', 3000, 5000), measuredAt: '2026-12-20T08:00:00.000Z' },
      { ...bundle, measuredAt: '2026-12-01T00:00:00.000Z' },
    ],
  };

  it('keeps what the previous report held and this run did not measure, each with when it was measured', () => {
    const report = buildReport([news('postgres', 100, 3100)], undefined, previous);
    expect(report.sections.map((section) => section.name)).toEqual(['news-throughput (postgres, scale 100)']);
    // The first entry had no `measuredAt` and takes the previous report's timestamp; the second
    // keeps the older time it already had.
    expect(report.earlier?.map((section) => [section.name, section.measuredAt])).toEqual([
      ['bundle-size', '2026-12-23T00:00:00.000Z'],
      ['news-throughput', '2026-12-20T08:00:00.000Z'],
    ]);
  });

  it('counts only this run towards passed', () => {
    // 120 KB misses the limit of 100, yet this section ends up under `earlier`, while this run's
    // own ratio of 5000 / 6000 is above 0.8.
    const missed = { ...bundle, figures: [figure('initial JS+CSS to content, gzip -9', 120, 'KB', atMost(100))] };
    expect(buildReport([news('sqlite', 3000, 5000)], undefined, { ...previous, sections: [missed] }).passed).toBe(true);
  });
});
