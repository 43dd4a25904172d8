import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../src/settings.js';
import { makeTempDir } from './helper.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const mode = async (file: string) => (await fs.stat(file)).mode & 0o777;

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the server process', () => {
  it('keeps its data private and stops within its deadline while an upload stalls', async () => {
    const dataDir = await makeTempDir();
    await fs.chmod(dataDir, 0o755);
    await fs.writeFile(path.join(dataDir, 'left-by-an-older-run.txt'), 'x', { mode: 0o644 });
    const [port, imagePort] = [await freePort(), await freePort()];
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
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      let output = '';
      await new Promise<void>((resolve, reject) => {
        const listen = (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('is running')) resolve();
        };
        child.stdout.on('data', listen);
        child.stderr.on('data', listen);
        void exited.then(() => reject(new Error(`the server exited: ${output}`)));
      });

      expect(await mode(dataDir)).toBe(0o700);
      expect(await mode(path.join(dataDir, 'left-by-an-older-run.txt'))).toBe(0o600);
      expect(await mode(path.join(dataDir, SQLITE_FILE_NAME))).toBe(0o600);
      expect(await mode(path.join(dataDir, 'data.key'))).toBe(0o600);

      const upload = net.connect({ host: '127.0.0.1', port });
      await new Promise((resolve, reject) => {
        upload.once('connect', resolve);
        upload.once('error', reject);
      });
      // The server cuts it at its deadline: a reset then is expected.
      upload.on('error', () => {});
      upload.write(
        'POST /app/AppUserAction_login.jspx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nsjhm=',
      );
      const uploadClosed = new Promise((resolve) => upload.once('close', resolve));

      child.kill('SIGTERM');
      // The stalled request would hold the stop for 120 s; the 1 s deadline cuts it.
      const code = await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 15_000))]);
      expect(code).toBe(0);
      await uploadClosed;
    } finally {
      child.kill('SIGKILL');
    }
  }, 60_000);
});
