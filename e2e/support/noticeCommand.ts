import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot, type RunningServer } from '../../test-tools/server';

const run = promisify(execFile);

/** `npm run notice -- …` on the running server's data, as an operator would type it next to it. */
export async function sendNotice(server: RunningServer, args: string[]): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: server.dataDir };
  // The server's own database, whatever the caller's shell names.
  delete env.DATABASE_URL;
  if (server.databaseUrl) env.DATABASE_URL = server.databaseUrl;
  const { stdout } = await run('npm', ['run', '--silent', 'notice', '--', ...args], { cwd: repoRoot, env });
  return stdout.trim();
}
