import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import type { Random } from './random.js';

export interface SeedContext {
  /** Inside the one transaction the whole seeding runs in. */
  db: Kysely<Database>;
  /** This seeder's own stream; the same seed gives the same values. */
  random: Random;
  /** 1 for the usual demo; larger values multiply the number of rows. */
  scale: number;
  /** Where demo pictures go (the image server's root). */
  imagesDir: string;
  /** The instant the data is made relative to, so that runs can be repeated exactly. */
  now: Date;
  /** The key personal data is sealed with (see `loadDataKey`). */
  dataKey: Buffer;
}

/** One resource's demo data. */
export interface Seeder {
  /** Key of its count in the seeding report. */
  name: string;
  /** Tables it fills; emptied (in reverse registry order) before the data is made again. */
  tables?: readonly (keyof Database)[];
  /** Writes the data and returns how many records (or files) it made. */
  run(context: SeedContext): Promise<number>;
}
