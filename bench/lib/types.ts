import type { RunningServer } from '../../test-tools/server';

export type Comparison = 'atMost' | 'atLeast';

export interface Target {
  comparison: Comparison;
  value: number;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  target?: Target;
  /** Present exactly when there is a target. */
  pass?: boolean;
}

/** The database a server benchmark ran on, for setting engines side by side. */
export interface DatabaseUsed {
  engine: 'sqlite' | 'postgres';
  /** The demo data's seeder scale. */
  scale: number;
}

export interface SectionResult {
  name: string;
  figures: Figure[];
  /** The benchmark that measured it (set by the run). */
  benchmark?: string;
  /** What the section measures, when the same figures are taken on several databases (a benchmark's name). */
  group?: string;
  database?: DatabaseUsed;
  /** When the section was measured, if not in the report's own run (kept from an earlier one). */
  measuredAt?: string;
  /** Raw numbers behind the figures, kept in the report for later digging. */
  details?: unknown;
}

export interface BenchContext {
  server: RunningServer;
  appDist: string;
  chromiumPath: string;
}

/** One section of the report. A measurement that cannot be taken throws. */
export interface Benchmark {
  name: string;
  /** One section, or several when the same figures are taken on more than one database. */
  run(context: BenchContext): Promise<SectionResult | SectionResult[]>;
}
