import { appendLine } from '../../lineFile.js';
import type { SmsProvider } from './types.js';

/**
 * Sends nothing: each message becomes one JSON line in a file, where a developer or a
 * test reads the check code. The file holds live codes, so only its owner may read it.
 */
export function createOutbox(file: string): SmsProvider {
  return {
    name: 'outbox',
    async send({ phone, text, time }) {
      await appendLine(file, JSON.stringify({ phone, text, time: time.toISOString() }));
    },
  };
}
