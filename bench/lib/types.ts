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

export interface SectionResult {
  name: string;
  figures: Figure[];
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
  run(context: BenchContext): Promise<SectionResult>;
}
