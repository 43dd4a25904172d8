import path from 'node:path';
import type { Settings } from '../../settings.js';
import { createHttpGateway } from './httpGateway.js';
import { createOutbox } from './outbox.js';

export interface SmsMessage {
  phone: string;
  text: string;
  time: Date;
}

/** Delivers one text message; rejects when it could not be handed over. */
export interface SmsProvider {
  readonly name: string;
  send(message: SmsMessage): Promise<void>;
}

export const OUTBOX_FILE_NAME = 'sms-outbox.jsonl';

export function createSmsProvider(settings: Pick<Settings, 'sms' | 'dataDir'>): SmsProvider {
  const { sms } = settings;
  if (sms.provider === 'http') return createHttpGateway(sms.url, sms.token);
  return createOutbox(path.join(settings.dataDir, OUTBOX_FILE_NAME));
}
