import fs from 'node:fs';
import path from 'node:path';

// One file per server process that serves this data folder, named by its process id, so that
// instances and restarts never clear each other's.
const RUN_FOLDER = 'running';

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Marks this process as serving `dataDir` until it exits; a killed one leaves a file naming a dead process, which is passed over. */
export function markRunning(dataDir: string): void {
  const folder = path.join(dataDir, RUN_FOLDER);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = path.join(folder, `${process.pid}.pid`);
  fs.writeFileSync(file, `${process.pid}\n`, { mode: 0o600 });
  process.once('exit', () => fs.rmSync(file, { force: true }));
}

/** The processes that serve `dataDir` now; the files of those that died are removed. */
export function runningServers(dataDir: string): number[] {
  const folder = path.join(dataDir, RUN_FOLDER);
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  const alive: number[] = [];
  for (const name of names) {
    const pid = Number(/^(\d+)\.pid$/.exec(name)?.[1]);
    if (!pid) continue;
    if (pid !== process.pid && isAlive(pid)) alive.push(pid);
    else fs.rmSync(path.join(folder, name), { force: true });
  }
  return alive;
}
