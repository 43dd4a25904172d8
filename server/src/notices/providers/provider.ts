/*
 * Turns the push settings into the one provider that notices are sent through, handing the
 * registrations to the provider that addresses single tokens.
 */
import path from 'node:path';
import type { Settings } from '../../settings.js';
import type { RegistrationRepository } from '../registrationRepository.js';
import { createFcm } from './fcm.js';
import { createJPush } from './jpush.js';
import { createPushOutbox } from './outbox.js';
import type { PushProvider } from './types.js';

export type { NoticeExtras, PushNotification, PushProvider, PushReceipt, PushTarget } from './types.js';

export const PUSH_OUTBOX_FILE_NAME = 'push-outbox.jsonl';

export interface PushProviderDeps {
  /** Where a provider that sends to each phone's token finds the tokens, and forgets stale ones. */
  registrations: Pick<RegistrationRepository, 'pushTokens' | 'clearPushToken'>;
}

export function createPushProvider(settings: Pick<Settings, 'push' | 'dataDir'>, deps: PushProviderDeps): PushProvider {
  const { push } = settings;
  if (push.provider === 'jpush') return createJPush(push);
  // Creating it reads no credentials: a missing or malformed key file surfaces as a rejected first
  // push, not here.
  if (push.provider === 'fcm') return createFcm({ ...push, registrations: deps.registrations });
  // Any other provider value lands here, so nothing reaches a phone, yet push still resolves, with
  // the reply "written to push-outbox.jsonl".
  return createPushOutbox(path.join(settings.dataDir, PUSH_OUTBOX_FILE_NAME));
}
