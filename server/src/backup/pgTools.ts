import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A PostgreSQL client program: from PATH, else from Debian's versioned folders, newest first
 * (a newer pg_dump reads older servers; an older one refuses newer servers).
 */
export function findPgTool(name: 'pg_dump' | 'pg_restore'): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && isExecutable(candidate)) return candidate;
  }
  const versions = readDir('/usr/lib/postgresql').filter((entry) => entry.isDirectory());
  versions.sort((a, b) => Number(b.name) - Number(a.name));
  for (const version of versions) {
    const candidate = path.join('/usr/lib/postgresql', version.name, 'bin', name);
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(`${name} was not found on PATH nor in /usr/lib/postgresql/*/bin: install PostgreSQL's client programs`);
}

function readDir(dir: string): fs.Dirent[] {
  try {
    return fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The connection as libpq's environment, so that the password never shows in a process list;
 * the address without it goes as the database argument.
 */
export function connectionOf(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { dbname: parsed.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

/** Runs a tool to its end; its error output becomes the error's message. */
export function runTool(file: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-8000)));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${path.basename(file)} failed (${signal ?? code}): ${errors.trim()}`));
    });
  });
}
