import { appendLine } from '../../lineFile.js';
import path from 'node:path';
import type { PushProvider } from './types.js';

/**
 * Sends nothing: each notification becomes one JSON line in a file, where a developer or a
 * test reads what would have gone out and to whom. Aliases are device ids, so only the
 * file's owner may read it.
 */
export function createPushOutbox(file: string): PushProvider {
  return {
    name: 'outbox',
    async push({ audience, target, alert, extras, time }) {
      const line = { audience, ...target, alert, extras, time: time.toISOString() };
      await appendLine(file, JSON.stringify(line));
      return { reply: `written to ${path.basename(file)}` };
    },
  };
}
