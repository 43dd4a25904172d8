import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot, type RunningServer } from '../../test-tools/server';

const run = promisify(execFile);

/** `npm run erase-closed -w server` on the running server's data, as of `at`; gives the ids it erased. */
export async function eraseClosed(server: RunningServer, at: Date): Promise<number[]> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: server.dataDir };
  // The server's own database: its data folder's file, or the PostgreSQL database it was given,
  // whatever the caller's shell names.
  delete env.DATABASE_URL;
  if (server.databaseUrl !== undefined) env.DATABASE_URL = server.databaseUrl;
  const { stdout } = await run('npm', ['run', '--silent', 'erase-closed', '-w', 'server', '--', '--at', at.toISOString()], {
    cwd: repoRoot,
    env,
  });
  return (JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as { erased: number[] }).erased;
}
