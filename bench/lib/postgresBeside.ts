import { measureMarket } from './marketThroughput';
import { measureNews } from './newsThroughput';
import { measureReplyCache } from './replyCache';
import type { Benchmark, DatabaseUsed, SectionResult } from './types';

/**
 * The scale of the demo data on PostgreSQL: a third of the usual one, about 330,000 articles and
 * 400,000 listings, which seeds in about two minutes there (the usual scale would take several
 * times that on every change of the seeder).
 */
export const POSTGRES_SCALE = 1000;

const measures = [measureNews, measureMarket, measureReplyCache];

/**
 * The server benchmarks on PostgreSQL, and on SQLite at the same scale so that the two engines
 * stand side by side over the same data: each benchmark on both, one after the other.
 */
export const postgresBeside: Benchmark = {
  name: 'postgres',
  async run() {
    const engines: DatabaseUsed[] = [
      { engine: 'postgres', scale: POSTGRES_SCALE },
      { engine: 'sqlite', scale: POSTGRES_SCALE },
    ];
    const sections: SectionResult[] = [];
    for (const measure of measures) {
      for (const used of engines) sections.push(await measure(used));
    }
    return sections;
  },
};
