/*
 * Chooses how text messages leave the server: through the HTTP gateway when the settings name
 * 'http', otherwise into an outbox file in the data directory.
 */
import path from 'node:path';
import type { Settings } from '../../settings.js';
import { createHttpGateway } from './httpGateway.js';
import { createOutbox } from './outbox.js';
import type { SmsProvider } from './types.js';

export type { SmsMessage, SmsProvider } from './types.js';

export const OUTBOX_FILE_NAME = 'sms-outbox.jsonl';

export function createSmsProvider(settings: Pick<Settings, 'sms' | 'dataDir'>): SmsProvider {
  const { sms } = settings;
  if (sms.provider === 'http') return createHttpGateway(sms.url, sms.token);
  return createOutbox(path.join(settings.dataDir, OUTBOX_FILE_NAME));
}
