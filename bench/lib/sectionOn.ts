import { MILLION_ARTICLES_SCALE } from './newsDatabase';
import type { DatabaseUsed, SectionResult } from './types';

/** The database the server benchmarks run on unless told otherwise: their sections keep the bare name. */
export const usualDatabase = (used: DatabaseUsed): boolean => used.engine === 'sqlite' && used.scale === MILLION_ARTICLES_SCALE;

/** A server benchmark's section on `used`, named apart from the usual one when on another database. */
export function sectionOn(group: string, used: DatabaseUsed, measured: Pick<SectionResult, 'figures' | 'details'>): SectionResult {
  const engine = used.engine === 'postgres' ? 'PostgreSQL' : 'SQLite';
  const name = usualDatabase(used) ? group : `${group}, ${engine} scale ${used.scale}`;
  return { name, group, database: used, ...measured };
}
