import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { repoRoot, type RunningServer } from '../../test-tools/server';

const run = promisify(execFile);
const tsxCli = join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * Sends a notice to all as the operator does (`npm run notice`), from a process of its own on
 * the server's data folder, so that the server learns of it as it would in service.
 */
export async function sendNoticeToAll(server: RunningServer, text: string, link: string): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: server.dataDir, LOG_LEVEL: 'warn' };
  // Not the server's own port: the memory sampler tells the server's processes by it.
  delete env.PORT;
  delete env.DATABASE_URL;
  const { stdout } = await run(
    process.execPath,
    [tsxCli, join(repoRoot, 'server', 'src', 'notices', 'cli.ts'), '--audience', 'all', '--text', text, '--link', link],
    { cwd: repoRoot, env },
  );
  return stdout.trim();
}
