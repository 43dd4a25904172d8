/*
 * Takes the benchmarks named on the command line, or the whole list when none is named, and runs
 * them one after another against one server. Their sections are merged with the last saved report,
 * written out as JSON and Markdown, and printed as a table. An error ends the measuring but not
 * the run: the server is stopped and the report written with what was gathered before the process
 * exits with code 1.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../test-tools/chromium';
import { appDist, startServer } from '../test-tools/server';
import { bundleSize } from './lib/bundleSize';
import { burst } from './lib/burst';
import { lighthouseScore } from './lib/lighthouse';
import { marketThroughput } from './lib/marketThroughput';
import { newsThroughput } from './lib/newsThroughput';
import { postgresBeside } from './lib/postgresBeside';
import { priceChunk } from './lib/priceChunk';
import { scaleThroughput } from './lib/scaleThroughput';
import { replyCache } from './lib/replyCache';
import { buildReport, formatTable, readReport, writeReport } from './lib/report';
import { reportMarkdown } from './lib/reportMarkdown';
import type { Benchmark, SectionResult } from './lib/types';

// A new benchmark is one more module in lib/ and one more entry here.
const benchmarks: Benchmark[] = [
  bundleSize,
  lighthouseScore,
  newsThroughput,
  marketThroughput,
  priceChunk,
  burst,
  scaleThroughput,
  replyCache,
  postgresBeside,
];

const reportFile = fileURLToPath(new URL('./report/report.json', import.meta.url));
const markdownFile = fileURLToPath(new URL('./report/report.md', import.meta.url));

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Filtering the full list, not the names, keeps the list's order and drops repeats: asking for the
 * third, the first and the third again runs the first, then the third.
 */
function chosenBenchmarks(names: string[]): Benchmark[] {
  if (names.length === 0) return benchmarks;
  const unknown = names.filter((name) => !benchmarks.some((benchmark) => benchmark.name === name));
  if (unknown.length) fail(`unknown benchmark ${unknown.join(', ')}; known: ${benchmarks.map((b) => `"${b.name}"`).join(', ')}`);
  return benchmarks.filter((benchmark) => names.includes(benchmark.name));
}

const chosen = chosenBenchmarks(process.argv.slice(2));
if (!existsSync(join(appDist, 'main.html'))) fail('app/dist is missing or incomplete: run `npm run build` first.');

/**
 * `fail` returns `never`, so the compiler accepts `chromiumPath` as assigned below.
 */
let chromiumPath: string;
try {
  chromiumPath = findChromium();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

// Request logging would only add noise to the output and load to what is measured.
const server = await startServer({ env: { LOG_LEVEL: 'warn' } });
const sections: SectionResult[] = [];
let error: string | undefined;
try {
  for (const benchmark of chosen) {
    console.log(`measuring ${benchmark.name} …`);
    // `run` may give one section or an array; wrapping and flattening makes one flat list of
    // either. Sections are pushed after the whole benchmark resolves, so one that throws half way
    // adds none.
    const measured = [await benchmark.run({ server, appDist, chromiumPath })].flat();
    sections.push(...measured.map((section) => ({ ...section, benchmark: benchmark.name })));
  }
} catch (caught) {
  error = caught instanceof Error ? (caught.stack ?? caught.message) : String(caught);
} finally {
  await server.stop();
}

// What this run does not measure is kept from the last report, with when it was measured.
const report = buildReport(sections, error, await readReport(reportFile));
await writeReport(report, reportFile);
await writeFile(
  markdownFile,
  reportMarkdown(
    report,
    benchmarks.map((benchmark) => benchmark.name),
  ),
);
if (sections.length) console.log(`\n${formatTable(sections)}`);
console.log(`\nreport: ${reportFile} and ${markdownFile}`);
if (error) fail(`\nmeasurement failed: ${error}\n--- server output ---\n${server.output()}`);
// A missed target is just reported: the exit code stays that of a success.
if (!report.passed) console.log('some figures miss their targets');
