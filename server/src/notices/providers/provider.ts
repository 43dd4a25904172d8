import path from 'node:path';
import type { Settings } from '../../settings.js';
import { createJPush } from './jpush.js';
import { createPushOutbox } from './outbox.js';
import type { PushProvider } from './types.js';

export type { NoticeExtras, PushNotification, PushProvider, PushTarget } from './types.js';

export const PUSH_OUTBOX_FILE_NAME = 'push-outbox.jsonl';

export function createPushProvider(settings: Pick<Settings, 'push' | 'dataDir'>): PushProvider {
  const { push } = settings;
  if (push.provider === 'jpush') return createJPush(push);
  return createPushOutbox(path.join(settings.dataDir, PUSH_OUTBOX_FILE_NAME));
}
