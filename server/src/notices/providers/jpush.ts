import type { PushNotification, PushProvider, PushReceipt } from './types.js';

const TIME_OUT_MS = 10_000;
/** The most aliases one push may name. */
export const ALIASES_PER_PUSH = 1000;
// "No device has this tag or alias": nobody to reach is not a failure of the push.
const NOBODY_REACHED = 1011;

export interface JPushOptions {
  url: string;
  appKey: string;
  masterSecret: string;
  /** Whether iOS notifications go through Apple's production service (App Store builds) or its sandbox. */
  apnsProduction: boolean;
}

/** The body of one push request of the REST API (v3). */
export function jpushBody(
  notification: PushNotification,
  audience: { tag: readonly string[] } | { alias: readonly string[] },
  apnsProduction: boolean,
) {
  const { alert, extras } = notification;
  return {
    platform: 'all',
    audience,
    notification: {
      alert,
      android: { alert, extras },
      ios: { alert, extras, sound: 'default', badge: '+1' },
    },
    options: { apns_production: apnsProduction },
  };
}

/**
 * Pushes through the push service's REST API with the app key and master secret as a Basic
 * credential. Errors name the status and the service's error code only: the secret reaches
 * no message and no log.
 */
export function createJPush({ url, appKey, masterSecret, apnsProduction }: JPushOptions): PushProvider {
  const authorization = `Basic ${Buffer.from(`${appKey}:${masterSecret}`).toString('base64')}`;

  /** The message id the service gave, or null when it gave none (nobody to reach, an odd body). */
  async function send(body: unknown): Promise<string | null> {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(TIME_OUT_MS),
      });
    } catch (error) {
      const reason = (error as Error).name === 'TimeoutError' ? 'timed out' : 'unreachable';
      throw new Error(`push service ${reason}`);
    }
    if (response.ok) return messageId(response);
    const code = await errorCode(response);
    if (code === NOBODY_REACHED) return null;
    throw new Error(`push service answered ${response.status}${code === null ? '' : ` (error ${code})`}`);
  }

  return {
    name: 'jpush',
    async push(notification): Promise<PushReceipt> {
      const { target } = notification;
      const ids: Array<string | null> = [];
      if ('tags' in target) ids.push(await send(jpushBody(notification, { tag: target.tags }, apnsProduction)));
      for (let start = 0; 'aliases' in target && start < target.aliases.length; start += ALIASES_PER_PUSH) {
        const alias = target.aliases.slice(start, start + ALIASES_PER_PUSH);
        ids.push(await send(jpushBody(notification, { alias }, apnsProduction)));
      }
      const given = ids.filter((id) => id !== null);
      return { reply: given.length > 0 ? `msg_id ${given.join(', ')}` : 'no device has the tag or alias' };
    },
  };
}

async function messageId(response: Response): Promise<string | null> {
  try {
    const body = (await response.json()) as { msg_id?: unknown };
    const id = body.msg_id;
    return (typeof id === 'string' || typeof id === 'number') && /^[0-9A-Za-z_-]{1,40}$/.test(String(id)) ? String(id) : null;
  } catch {
    return null;
  }
}

/** The service's numeric error code from a refusal's body, when it has one. */
async function errorCode(response: Response): Promise<number | null> {
  try {
    const body = (await response.json()) as { error?: { code?: unknown } };
    return typeof body.error?.code === 'number' ? body.error.code : null;
  } catch {
    return null;
  }
}
