import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot, type RunningServer } from '../../test-tools/server';

const run = promisify(execFile);

/** `npm run notice -- …` on the running server's data, as an operator would type it next to it. */
export async function sendNotice(server: RunningServer, args: string[]): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: server.dataDir };
  // The server keeps its database in its data folder, whatever the caller's shell names.
  delete env.DATABASE_URL;
  const { stdout } = await run('npm', ['run', '--silent', 'notice', '--', ...args], { cwd: repoRoot, env });
  return stdout.trim();
}
