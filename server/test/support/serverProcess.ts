import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export interface ServerProcess {
  baseUrl: string;
  /** The first process: with WORKERS above 1, the primary. */
  pid: number;
  /** The workers the primary runs now. */
  workers(): number[];
  /** How many times a worker has said it serves (with LOG_LEVEL=info). */
  workersServed(): number;
  output(): string;
  /** Ends it at once, as a power cut or the OOM killer would: no handler runs. */
  kill(): Promise<void>;
  /** SIGTERM, and waits for the exit. */
  stop(): Promise<void>;
}

function childrenOf(pid: number): number[] {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

export interface ServerProcessOptions {
  dataDir: string;
  port: number;
  imagePort: number;
  env?: Record<string, string>;
  timeoutMs?: number;
}

/** The real server (`src/server.ts`) on a data folder of the caller's, resolved once it says it runs. */
export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const { dataDir, port, imagePort } = options;
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(port),
    IMAGE_PORT: String(imagePort),
    APP_DIST: path.join(dataDir, 'no-app'),
    ADMIN_DIST: path.join(dataDir, 'no-admin'),
    LOG_LEVEL: 'warn',
    DATABASE_URL: '',
    WORKERS: '1',
    ...options.env,
  };
  // Its own process group, so that a kill reaches the workers too, as a machine's crash would.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let served = 0;
  let pending = '';
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-32 * 1024);
    const lines = (pending + text).split('\n');
    pending = lines.pop() ?? '';
    served += lines.filter((line) => line.includes('"worker serves"')).length;
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  const signal = async (name: NodeJS.Signals) => {
    if (!gone() && child.pid !== undefined) {
      try {
        process.kill(-child.pid, name);
      } catch {
        // Already gone.
      }
    }
    await exited;
  };
  const killOnExit = () => {
    if (!gone() && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  };
  process.once('exit', killOnExit);

  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${output}`)), options.timeoutMs ?? 60_000);
    const watch = () => {
      if (!output.includes('is running')) return;
      clearTimeout(timer);
      resolve();
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the server exited before it ran: ${output}`));
    });
  }).catch(async (error: unknown) => {
    await signal('SIGKILL');
    throw error;
  });

  const done = () => {
    process.removeListener('exit', killOnExit);
  };
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    workers: () => childrenOf(child.pid!),
    workersServed: () => served,
    output: () => output,
    kill: () => signal('SIGKILL').then(done),
    stop: () => signal('SIGTERM').then(done),
  };
}
