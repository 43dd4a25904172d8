import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const appDist = join(repoRoot, 'app', 'dist');

const host = '127.0.0.1';
const tsxCli = join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const outputLimit = 64 * 1024;

export interface StartServerOptions {
  /** Script run under tsx; the real server unless a caller needs a stand-in. */
  entry?: string;
  appDist?: string;
  /** Extra environment, applied last. */
  env?: Record<string, string>;
  timeoutMs?: number;
}

export interface RunningServer {
  /** Without a trailing slash, e.g. http://127.0.0.1:41234 */
  baseUrl: string;
  imageBaseUrl: string;
  port: number;
  imagePort: number;
  dataDir: string;
  /** The PostgreSQL database the server uses; undefined for SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** The most recent stdout and stderr of the server, for failure messages. */
  output(): string;
  /** Stops the whole process group and removes the data folder. */
  stop(): Promise<void>;
}

/** Ports the OS reports free right now; held open together so they are distinct. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, host, () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => {
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port assigned');
    return address.port;
  });
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

function acceptsConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitForPort(port: number, deadline: number): Promise<void> {
  while (!(await acceptsConnections(port))) {
    if (Date.now() > deadline) throw new Error(`nothing listens on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Settings from the caller's shell that would point the server outside its own
// world: a database shared between runs, pictures served from elsewhere. Every
// started server keeps its data in its fresh data folder unless told otherwise.
const notInherited = ['DATABASE_URL', 'PUBLIC_IMAGE_BASE'];

function childEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of notInherited) delete env[name];
  return { ...env, ...settings };
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

/**
 * Starts the server on free ports with an empty data folder (so it migrates and
 * seeds its demo data) and resolves once it says it listens on its main port.
 */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const [port, imagePort] = (await freePorts(2)) as [number, number];
  const dataDir = await mkdtemp(join(tmpdir(), 'qc-server-'));
  const baseUrl = `http://${host}:${port}`;
  const imageBaseUrl = `http://${host}:${imagePort}`;
  const timeoutMs = options.timeoutMs ?? 60_000;

  // The young-generation size `npm start` gives the server, so that benchmarks measure it as it runs.
  const nodeFlags = ['--max-semi-space-size=64'];
  const child = spawn(process.execPath, [...nodeFlags, tsxCli, options.entry ?? join(repoRoot, 'server', 'src', 'server.ts')], {
    cwd: repoRoot,
    // Its own process group, so stopping it also stops whatever tsx started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: childEnv({
      HOST: host,
      PORT: String(port),
      IMAGE_PORT: String(imagePort),
      DATA_DIR: dataDir,
      APP_DIST: options.appDist ?? appDist,
      // One process, as before workers existed, unless a caller (a benchmark of the workers) asks for more.
      WORKERS: '1',
      ...options.env,
    }),
  });
  const killOnExit = () => killGroup(child, 'SIGKILL');
  process.once('exit', killOnExit);

  let output = '';
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const listening = new Promise<void>((resolve, reject) => {
    // The port must not be followed by another digit: 41234 is not 4123.
    const readyLine = new RegExp(`http://${host.replaceAll('.', '\\.')}:${port}(?!\\d)`);
    let pending = '';
    const collect = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      output = (output + text).slice(-outputLimit);
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      if (lines.some((line) => readyLine.test(line))) resolve();
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('error', reject);
    child.once('exit', (code, signal) => reject(new Error(`server exited (${signal ?? code}) before listening`)));
    setTimeout(() => reject(new Error(`server did not report listening within ${timeoutMs} ms`)), timeoutMs).unref();
  });

  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      killGroup(child, 'SIGTERM');
      const forced = setTimeout(() => killGroup(child, 'SIGKILL'), 5_000);
      if (child.exitCode === null && child.signalCode === null) await exited;
      clearTimeout(forced);
      process.removeListener('exit', killOnExit);
      await rm(dataDir, { recursive: true, force: true });
    })();
    return stopped;
  };

  try {
    await listening;
    // The image server may come up a moment after the main one announces itself.
    await waitForPort(imagePort, Date.now() + 10_000);
  } catch (error) {
    await stop();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${reason}\n--- server output ---\n${output}`);
  }

  const databaseUrl = options.env?.DATABASE_URL;
  return { baseUrl, imageBaseUrl, port, imagePort, dataDir, databaseUrl, output: () => output, stop };
}
