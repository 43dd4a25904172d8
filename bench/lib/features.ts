import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../../test-tools/server';

/** The entry runs several processes once it has the cluster module that reads WORKERS. */
export const workersInEntry = (): boolean => existsSync(join(repoRoot, 'server', 'src', 'cluster.ts'));

/** Public replies come from the reply cache when they carry a validator. */
export async function carriesEtag(url: string): Promise<boolean> {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.headers.has('etag');
}

/** One line for the run's output, so that a figure measured without a feature says so. */
export const featuresLine = (features: { replyCache: boolean; workersInEntry: boolean }): string =>
  `  reply cache: ${features.replyCache ? 'present (ETag)' : 'absent (no ETag)'}; WORKERS in the entry: ${
    features.workersInEntry ? 'present' : 'absent (one process whatever WORKERS says)'
  }`;
