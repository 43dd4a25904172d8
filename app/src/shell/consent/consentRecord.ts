import type { KeyValueStorage } from '../storage';

/**
 * The version of the 用户协议 and 隐私政策 this build asks consent to. It equals the version the
 * server's documents carry; raising both asks every phone again on its next start.
 */
export const AGREEMENTS_VERSION = '2026.1';

/** Where the consent is kept on the device: the version agreed to and when (epoch milliseconds). */
export const CONSENT_KEY = 'privacy_consent';

export interface ConsentRecord {
  version: string;
  time: number;
}

export const consentText = (record: ConsentRecord): string => JSON.stringify(record);

export function readConsent(storage: KeyValueStorage): ConsentRecord | null {
  const text = storage.get(CONSENT_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { version, time } = value as Record<string, unknown>;
    return typeof version === 'string' && typeof time === 'number' ? { version, time } : null;
  } catch {
    return null;
  }
}

/** True once the user agreed to the documents of this build; an older version's consent does not count. */
export const hasCurrentConsent = (storage: KeyValueStorage): boolean => readConsent(storage)?.version === AGREEMENTS_VERSION;

export function recordConsent(storage: KeyValueStorage, now: number): void {
  storage.set(CONSENT_KEY, consentText({ version: AGREEMENTS_VERSION, time: now }));
}

/**
 * A stored device id as requests may send it: only with consent. A device that ran a build
 * before the consent still holds its old `uuid`; it stays on the device, unsent, until 同意.
 */
export const consentedDeviceValue = (storage: KeyValueStorage, key: 'uuid' | 'openid'): string | null =>
  hasCurrentConsent(storage) ? storage.get(key) : null;
