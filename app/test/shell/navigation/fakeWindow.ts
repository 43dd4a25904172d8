import type { HashWindow } from '../../../src/shell/navigation/hashHistory';

interface BrowserEntry {
  hash: string;
  state: unknown;
}

/**
 * A browser's session history for one document, behaving as browsers do:
 * `history.back()` only queues the traversal (run by `settle`), the
 * back/forward buttons and typed addresses fire popstate at once.
 */
export class FakeWindow implements HashWindow {
  private stack: BrowserEntry[];
  private index: number;
  private queuedBacks = 0;
  private readonly listeners = new Set<() => void>();

  constructor(hash = '', previous: BrowserEntry[] = []) {
    this.stack = [...previous, { hash, state: null }];
    this.index = this.stack.length - 1;
    this.refresh();
  }

  readonly location = { hash: '' };

  readonly history = {
    state: null as unknown,
    pushState: (data: unknown, _unused: string, url: string) => {
      this.stack = [...this.stack.slice(0, this.index + 1), { hash: url, state: data }];
      this.index++;
      this.refresh();
    },
    replaceState: (data: unknown, _unused: string, url: string) => {
      this.stack[this.index] = { hash: url, state: data };
      this.refresh();
    },
    back: () => {
      this.queuedBacks++;
    },
  };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Runs the traversals that `history.back()` queued. */
  settle(): void {
    while (this.queuedBacks > 0) {
      this.queuedBacks--;
      this.traverse(-1);
    }
  }

  pressBack(): void {
    this.traverse(-1);
  }

  pressForward(): void {
    this.traverse(1);
  }

  typeAddress(hash: string): void {
    this.stack = [...this.stack.slice(0, this.index + 1), { hash, state: null }];
    this.index++;
    this.refresh();
    this.fire();
  }

  /** Hashes of the entries, with the current one marked by "*". */
  get hashes(): string[] {
    return this.stack.map((entry, i) => (i === this.index ? `*${entry.hash}` : entry.hash));
  }

  /** State written into the current entry. */
  get state(): unknown {
    return this.history.state;
  }

  private traverse(step: number): void {
    const target = this.index + step;
    if (target < 0 || target >= this.stack.length) return;
    this.index = target;
    this.refresh();
    this.fire();
  }

  private refresh(): void {
    const entry = this.stack[this.index] as BrowserEntry;
    this.history.state = entry.state;
    this.location.hash = entry.hash === '#' ? '' : entry.hash;
  }

  private fire(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
