import cluster, { type Worker } from 'node:cluster';

/** What a worker sends the primary once it serves on every port. */
const READY = 'qc:worker-ready';

/** A worker that dies sooner than this after it started counts as a crash loop. */
const QUICK_DEATH_MS = 10_000;
const FIRST_RESTART_DELAY_MS = 500;
const MAX_RESTART_DELAY_MS = 30_000;
/** After the workers' own shutdown deadline, this long again before they are killed outright. */
const KILL_GRACE_MS = 5_000;

export interface ClusterLog {
  info(fields: Record<string, unknown>, message: string): void;
  error(fields: Record<string, unknown>, message: string): void;
}

export interface ClusterOptions {
  workers: number;
  /** The workers' own shutdown deadline. */
  shutdownMs: number;
  log: ClusterLog;
  /** Once, when every worker of the start serves. */
  onReady: () => void;
  /** Once, when a worker of the start died before it served: the start failed. */
  onFailedStart: () => void;
}

/** In a worker: tells the primary that it serves. */
export function reportReady(): void {
  process.send?.({ type: READY });
}

/**
 * How long to wait before a worker that died is started again: at once after a worker that
 * ran a good while, and twice as long after each quick death in a row, so that a crash loop
 * does not spin.
 */
export function restartDelay(quickDeathsInARow: number): number {
  if (quickDeathsInARow === 0) return 0;
  return Math.min(MAX_RESTART_DELAY_MS, FIRST_RESTART_DELAY_MS * 2 ** (quickDeathsInARow - 1));
}

export interface RunningCluster {
  /** Stops every worker, each within its shutdown deadline; resolves when all have exited. */
  stop(): Promise<void>;
}

/** In the primary: forks the workers, which run this same entry, and keeps their number up. */
export function runPrimary(options: ClusterOptions): RunningCluster {
  const { log } = options;
  const startedAt = new Map<Worker, number>();
  const pendingRestarts = new Set<NodeJS.Timeout>();
  let waitingForReady = options.workers;
  let quickDeaths = 0;
  let stopping = false;

  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    log.info({ worker: worker.process.pid }, 'worker started');
    worker.on('message', (message: unknown) => {
      if ((message as { type?: unknown } | null)?.type !== READY) return;
      log.info({ worker: worker.process.pid }, 'worker serves');
      if (waitingForReady > 0 && --waitingForReady === 0) options.onReady();
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) return;
    log.error({ worker: worker.process.pid, code, signal }, 'worker died');
    if (waitingForReady > 0) {
      // A worker of the start that cannot serve (a port taken, a database away) would fail
      // the same way again: the start fails instead of looping.
      waitingForReady = 0;
      options.onFailedStart();
      return;
    }
    quickDeaths = lived < QUICK_DEATH_MS ? quickDeaths + 1 : 0;
    const delay = restartDelay(quickDeaths);
    const timer = setTimeout(() => {
      pendingRestarts.delete(timer);
      if (!stopping) fork();
    }, delay);
    pendingRestarts.add(timer);
  });

  for (let i = 0; i < options.workers; i++) fork();

  let stopped: Promise<void> | undefined;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        stopping = true;
        for (const timer of pendingRestarts) clearTimeout(timer);
        pendingRestarts.clear();
        const alive = () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker && !worker.isDead());
        const done = () => {
          if (alive().length > 0) return;
          clearTimeout(killer);
          cluster.off('exit', done);
          resolve();
        };
        // A worker stuck past its own deadline is killed, so that the stop cannot hang.
        const killer = setTimeout(() => {
          for (const worker of alive()) worker.process.kill('SIGKILL');
        }, options.shutdownMs + KILL_GRACE_MS);
        cluster.on('exit', done);
        for (const worker of alive()) worker.process.kill('SIGTERM');
        done();
      });
      return stopped;
    },
  };
}
