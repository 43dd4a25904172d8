import { readdir, readFile } from 'node:fs/promises';
import type { RunningServer } from '../../test-tools/server';

/**
 * The processes that serve one started server: every process whose environment names its data
 * folder and port (the cluster's primary and its workers alike), except tsx's launcher, which
 * only passes signals on. Found through /proc, so Linux only.
 */
export async function serverProcessIds(server: RunningServer): Promise<number[]> {
  const marks = [`DATA_DIR=${server.dataDir}`, `PORT=${server.port}`];
  const found: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const environment = (await readFile(`/proc/${entry}/environ`, 'utf8')).split('\0');
      if (!marks.every((mark) => environment.includes(mark))) continue;
      const commandLine = (await readFile(`/proc/${entry}/cmdline`, 'utf8')).split('\0');
      if (commandLine.some((part) => part.endsWith('tsx/dist/cli.mjs'))) continue;
      found.push(Number(entry));
    } catch {
      // Gone meanwhile, or another user's.
    }
  }
  return found;
}

async function residentBytes(pid: number): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
    return kilobytes ? Number(kilobytes) * 1024 : 0;
  } catch {
    return 0;
  }
}

export interface MemorySample {
  /** Milliseconds since sampling began. */
  atMs: number;
  /** Resident set size of all the server's processes together. */
  rssBytes: number;
  processes: number;
}

/** Samples the server's resident memory every `intervalMs` until stopped; the processes are looked up anew each time, so a restarted worker counts. */
export function sampleMemory(server: RunningServer, intervalMs = 1000): { stop(): Promise<MemorySample[]> } {
  const samples: MemorySample[] = [];
  const started = Date.now();
  let running = true;
  const loop = (async () => {
    while (running) {
      const pids = await serverProcessIds(server);
      const sizes = await Promise.all(pids.map(residentBytes));
      samples.push({ atMs: Date.now() - started, rssBytes: sizes.reduce((sum, size) => sum + size, 0), processes: pids.length });
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return samples;
    },
  };
}
