/*
 * Runs the real server as a child process and judges it from outside, by its output, its exit
 * code, its files' modes and its answers over the network. Each test that starts a server gives it
 * a data directory of its own and passes every setting through the environment. The tests that
 * need it running wait for "is running" in the output before they act, and kill the child in a
 * finally block. The last test calls restartDelay directly, without a process.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { restartDelay } from '../src/cluster.js';
import { SQLITE_FILE_NAME } from '../src/settings.js';
import { makeTempDir } from './helper.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * The mask drops the bits for the file type and keeps the permissions: 0o100600 becomes 0o600.
 */
const mode = async (file: string) => (await fs.stat(file)).mode & 0o777;

/**
 * Listening on port 0 makes the system pick a free port. The probe has to be closed before the
 * server can bind the same one.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the server process', () => {
  it.each(['1', '3'])(
    'with WORKERS=%s keeps its data private and stops within its deadline while an upload stalls',
    async (workers) => {
      const dataDir = await makeTempDir();
      // The directory and a file in it start out readable by others, so the 0o700 and 0o600
      // expected below show that the server itself tightened them, even on what was there before
      // it.
      await fs.chmod(dataDir, 0o755);
      await fs.writeFile(path.join(dataDir, 'left-by-an-older-run.txt'), 'x', { mode: 0o644 });
      const [port, imagePort] = [await freePort(), await freePort()];
      // The inherited environment comes first so that the settings after it win over variables of
      // the same name.
      const env = {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: String(port),
        IMAGE_PORT: String(imagePort),
        APP_DIST: path.join(dataDir, 'no-app'),
        LOG_LEVEL: 'warn',
        DATABASE_URL: '',
        SHUTDOWN_SECONDS: '1',
        REQUEST_TIMEOUT_SECONDS: '120',
        // What is tested here does not need the demo, whose seeding is slow on a busy machine.
        DEMO_DATA: 'none',
        WORKERS: workers,
      };
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: serverDir,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Listened for from the start, so that an exit at any later point is caught. A child killed
      // by a signal gives null, which is not the 0 expected below.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      try {
        let output = '';
        // Whichever comes first settles this promise: the message, an exit or the 40 s limit.
        // Later calls change nothing, so the normal exit at the end of the test does no harm here.
        await new Promise<void>((resolve, reject) => {
          const listen = (chunk: Buffer) => {
            // Chunks may split the message anywhere, so the search runs over all the output so
            // far.
            output += chunk.toString();
            if (output.includes('is running')) resolve();
          };
          child.stdout.on('data', listen);
          child.stderr.on('data', listen);
          void exited.then(() => reject(new Error(`the server exited: ${output}`)));
          // Said apart from the test's own time-out, so that a slow start shows what it printed.
          setTimeout(() => reject(new Error(`the server did not start within 40 s: ${output}`)), 40_000).unref();
        });

        expect(await mode(dataDir)).toBe(0o700);
        expect(await mode(path.join(dataDir, 'left-by-an-older-run.txt'))).toBe(0o600);
        expect(await mode(path.join(dataDir, SQLITE_FILE_NAME))).toBe(0o600);
        expect(await mode(path.join(dataDir, 'data.key'))).toBe(0o600);

        // A raw socket, because the request has to stay unfinished.
        const upload = net.connect({ host: '127.0.0.1', port });
        await new Promise((resolve, reject) => {
          upload.once('connect', resolve);
          upload.once('error', reject);
        });
        // The server cuts it at its deadline: a reset then is expected.
        upload.on('error', () => {});
        // Announces a body of 100000 bytes but sends only 5, so the server is left waiting for the
        // rest.
        upload.write(
          'POST /app/AppUserAction_login.jspx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nsjhm=',
        );
        // Listened for before the signal is sent, so that the close cannot be missed.
        const uploadClosed = new Promise((resolve) => upload.once('close', resolve));

        child.kill('SIGTERM');
        // The stalled request would hold the stop for 120 s; the 1 s deadline cuts it.
        const code = await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000))]);
        // After 15 s without an exit the value is the text "still running", which fails here and
        // says why.
        expect(code).toBe(0);
        const closed = await Promise.race([
          uploadClosed.then(() => 'closed'),
          new Promise((resolve) => setTimeout(() => resolve('open'), 5_000)),
        ]);
        expect(closed, 'the stalled upload, once the server has exited').toBe('closed');
      } finally {
        // Has no effect on a child that has already exited; it matters when an expectation above
        // failed.
        child.kill('SIGKILL');
      }
    },
    60_000,
  );
});

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; kill throws when
 * there is none with this pid.
 */
const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Tries 300 times with 100 ms between, so it gives up after about 30 s plus the time the checks
 * take. The output is passed as a function so that the error shows what had been printed by then.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, output: () => string): Promise<void> {
  for (let tries = 0; tries < 300; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not happen: ${output()}`);
}

describe('the cluster of workers', () => {
  it('restarts a worker that dies while the others go on answering, and stops them all', async () => {
    const dataDir = await makeTempDir();
    const [port, imagePort] = [await freePort(), await freePort()];
    const env = {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      IMAGE_PORT: String(imagePort),
      APP_DIST: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'info',
      DATABASE_URL: '',
      DEMO_DATA: 'none',
      WORKERS: '2',
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The pids of the workers in the order they reported, read from the JSON log lines. These
    // lines are why this test sets LOG_LEVEL to info. A dead worker stays in the list, so it only
    // grows.
    const serving = () =>
      output
        .split('\n')
        .filter((line) => line.includes('"worker serves"'))
        .map((line) => (JSON.parse(line) as { worker: number }).worker);
    // A refused or broken connection becomes null and so counts as no answer, instead of throwing.
    const answers = async () => {
      const reply = await fetch(`http://127.0.0.1:${port}/app/AppUserAction_checklogin.jspx`).catch(() => null);
      return reply?.status === 200;
    };
    try {
      await until(
        'the start',
        () => output.includes('is running'),
        () => output,
      );
      const first = serving();
      expect(first).toHaveLength(2);

      // SIGKILL cannot be caught, so the worker dies without any chance to tidy up or sign off.
      process.kill(first[0]!, 'SIGKILL');
      await until(
        'the death',
        () => !isAlive(first[0]!),
        () => output,
      );
      // Two lines from the start and one from the replacement, which is therefore at index 2.
      await until(
        'a new worker',
        () => serving().length === 3,
        () => output,
      );
      const replacement = serving()[2]!;
      expect(first).not.toContain(replacement);
      expect(isAlive(replacement)).toBe(true);
      // Every request finds a worker, whichever of them the primary hands it to.
      const replies = await Promise.all(Array.from({ length: 20 }, answers));
      expect(replies.every(Boolean)).toBe(true);

      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      // A clean exit of the primary is not enough: the surviving first worker and the replacement
      // must be gone as well.
      expect([first[1]!, replacement].filter(isAlive)).toEqual([]);
    } finally {
      child.kill('SIGKILL');
    }
  }, 60_000);

  it('fails its start, rather than restarting workers in a loop, when they cannot listen', async () => {
    const dataDir = await makeTempDir();
    // Holds the port for the whole test, so that the server's attempt to listen on it has to fail.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    try {
      const env = {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: String(port),
        IMAGE_PORT: String(await freePort()),
        APP_DIST: path.join(dataDir, 'no-app'),
        LOG_LEVEL: 'warn',
        DATABASE_URL: '',
        DEMO_DATA: 'none',
        WORKERS: '2',
      };
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: serverDir,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Resolves only when the server gives up. If it went on restarting workers, the test would
      // run into its 60 s limit.
      const code = await new Promise<number | null>((resolve) => child.once('exit', (exitCode) => resolve(exitCode)));
      expect(code).toBe(1);
      expect(output).toContain(`Cannot listen on 127.0.0.1 (PORT ${port}`);
      expect(output).not.toContain('is running');
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  }, 60_000);

  // The wait doubles from 500 ms with each further death, so 4 deaths give 500 × 2 × 2 × 2 = 4000.
  // By 20 the doubling would be far beyond the cap of 30000.
  it.each([
    [0, 0],
    [1, 500],
    [2, 1000],
    [4, 4000],
    [20, 30_000],
  ])('after %i quick deaths in a row waits %i ms before a restart', (quickDeaths, delay) => {
    expect(restartDelay(quickDeaths)).toBe(delay);
  });
});
