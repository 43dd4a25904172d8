import type { Address } from '../../src/shell/address';

/** An address bar in memory: the pushed paths, and a way to go back. */
export function fakeAddress(start = '/admin/') {
  const history = [start];
  const listeners: Array<(path: string) => void> = [];
  const address: Address = {
    current: () => history.at(-1)!,
    push: (path) => {
      if (history.at(-1) !== path) history.push(path);
    },
    onChange: (listener) => listeners.push(listener),
  };
  const back = () => {
    history.pop();
    for (const listener of listeners) listener(history.at(-1)!);
  };
  return { address, history, back };
}
