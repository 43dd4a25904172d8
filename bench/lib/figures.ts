/*
 * Builds the figures that benchmarks report, judges them against optional targets, and supplies
 * the arithmetic behind them.
 */
import type { Figure, Target } from './types';

export const atMost = (value: number): Target => ({ comparison: 'atMost', value });
export const atLeast = (value: number): Target => ({ comparison: 'atLeast', value });

/**
 * Both bounds are inclusive: 100 meets `atMost(100)`.
 */
export function meets(value: number, target: Target): boolean {
  return target.comparison === 'atMost' ? value <= target.value : value >= target.value;
}

/**
 * Without a target the figure has no `pass` at all, so it is neither passed nor failed.
 */
export function figure(name: string, value: number, unit: string, target?: Target): Figure {
  return target ? { name, value, unit, target, pass: meets(value, target) } : { name, value, unit };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  // Sorts a copy, as `sort` would reorder the caller's array.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 1, 2, 3, 10 gives 2.5.
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const kilobytes = (bytes: number): number => Math.round((bytes / 1024) * 10) / 10;

export const round = (value: number, digits = 2): number => Math.round(value * 10 ** digits) / 10 ** digits;
