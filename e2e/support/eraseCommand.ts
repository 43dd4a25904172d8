import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot, type RunningServer } from '../../test-tools/server';

const run = promisify(execFile);

/** `npm run erase-closed -w server` on the running server's data, as of `at`; gives the ids it erased. */
export async function eraseClosed(server: RunningServer, at: Date): Promise<number[]> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: server.dataDir };
  // The server keeps its database in its data folder, whatever the caller's shell names.
  delete env.DATABASE_URL;
  const { stdout } = await run('npm', ['run', '--silent', 'erase-closed', '-w', 'server', '--', '--at', at.toISOString()], {
    cwd: repoRoot,
    env,
  });
  return (JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as { erased: number[] }).erased;
}
