import type { PushToken, RegistrationRepository } from '../registrationRepository.js';
import { NOTICE_TAG } from '../rules.js';
import { createAccessTokens, readServiceAccount, type AccessTokens, type ServiceAccount } from './fcmAuth.js';
import type { PushNotification, PushProvider, PushTarget } from './types.js';

const TIME_OUT_MS = 10_000;
/** The title of every notification: the app's name. */
export const NOTIFICATION_TITLE = '栖川房产';
/** Sends in flight at once. */
export const SENDS_AT_ONCE = 10;
/** Registrations read at a time, and aliases named in one read. */
export const TOKENS_PER_READ = 500;

export interface FcmOptions {
  /** The service account's JSON key file. */
  credentialsFile: string;
  /** Up to and without "/projects/…", e.g. https://fcm.googleapis.com/v1. */
  apiUrl: string;
  tokenUrl: string;
  registrations: Pick<RegistrationRepository, 'pushTokens' | 'clearPushToken'>;
  now?: () => number;
}

/** The body of one send of the HTTP v1 API. */
export function fcmMessage(token: string, { alert, extras }: PushNotification) {
  return {
    message: {
      token,
      notification: { title: NOTIFICATION_TITLE, body: alert },
      data: { linktype: String(extras.linktype), linkurl: String(extras.linkurl) },
      android: { priority: 'high' },
    },
  };
}

type SendResult = 'sent' | 'stale' | { failure: string };

/**
 * Pushes through Firebase Cloud Messaging, one message per registered token: the service
 * knows neither our tag nor our aliases, so the registrations say which tokens a target
 * means. A token the service no longer knows is cleared from its registration; the
 * phone registers a new one at its next start.
 */
export function createFcm(options: FcmOptions): PushProvider {
  const now = options.now ?? Date.now;
  let auth: Promise<{ account: ServiceAccount; tokens: AccessTokens }> | null = null;

  function authorised() {
    if (auth) return auth;
    const loading = readServiceAccount(options.credentialsFile).then((account) => ({
      account,
      tokens: createAccessTokens(account, options.tokenUrl, now),
    }));
    // A file that could not be read is read again at the next push.
    loading.catch(() => {
      if (auth === loading) auth = null;
    });
    auth = loading;
    return loading;
  }

  async function sendOne(to: PushToken, notification: PushNotification): Promise<SendResult> {
    const { account, tokens } = await authorised();
    const authorization = `Bearer ${await tokens.get()}`;
    let response: Response;
    try {
      response = await fetch(`${options.apiUrl}/projects/${encodeURIComponent(account.projectId)}/messages:send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify(fcmMessage(to.token, notification)),
        signal: AbortSignal.timeout(TIME_OUT_MS),
      });
    } catch (error) {
      return { failure: `push service ${(error as Error).name === 'TimeoutError' ? 'timed out' : 'unreachable'}` };
    }
    if (response.ok) {
      await response.body?.cancel();
      return 'sent';
    }
    const refusal = await readRefusal(response);
    if (isStaleToken(response.status, refusal)) {
      await options.registrations.clearPushToken(to.deviceId, to.token, now());
      return 'stale';
    }
    if (response.status === 401) tokens.forget();
    return { failure: `push service answered ${response.status}${refusal.status ? ` (error ${refusal.status})` : ''}` };
  }

  return {
    name: 'fcm',
    async push(notification) {
      // Fail early, before any registration is read, when the credentials cannot be used.
      await (await authorised()).tokens.get();
      const failures: string[] = [];
      let tried = 0;
      let sent = 0;
      for await (const batch of tokenBatches(options.registrations, notification.target)) {
        tried += batch.length;
        const results = await eachAtMost(SENDS_AT_ONCE, batch, (to) => sendOne(to, notification));
        for (const result of results) if (typeof result === 'object') failures.push(result.failure);
        sent += results.filter((result) => result === 'sent').length;
      }
      if (failures.length > 0) {
        throw new Error(`${failures[0]}${failures.length > 1 || tried > 1 ? ` for ${failures.length} of ${tried} phones` : ''}`);
      }
      return { reply: `sent to ${sent} of ${tried} phones` };
    },
  };
}

/** The target's tokens, a page at a time: every registration for the notices' tag, else those of the aliases. */
async function* tokenBatches(registrations: Pick<RegistrationRepository, 'pushTokens'>, target: PushTarget): AsyncGenerator<PushToken[]> {
  const aliasGroups: Array<readonly string[] | undefined> = [];
  if ('tags' in target) {
    if (target.tags.includes(NOTICE_TAG)) aliasGroups.push(undefined);
  } else {
    for (let start = 0; start < target.aliases.length; start += TOKENS_PER_READ) {
      aliasGroups.push(target.aliases.slice(start, start + TOKENS_PER_READ));
    }
  }
  for (const aliases of aliasGroups) {
    let after = '';
    for (;;) {
      const page = await registrations.pushTokens({ aliases, after, limit: TOKENS_PER_READ });
      if (page.length > 0) yield page;
      const last = page.at(-1);
      if (!last || page.length < TOKENS_PER_READ) break;
      after = last.deviceId;
    }
  }
}

/** Runs `work` on every item with at most `limit` at once; the results in the items' order. */
async function eachAtMost<T, R>(limit: number, items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  async function worker() {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

interface Refusal {
  /** The canonical status, e.g. "INVALID_ARGUMENT". */
  status: string | null;
  /** FCM's own code, e.g. "UNREGISTERED". */
  errorCode: string | null;
  /** Fields a bad request named, e.g. "message.token". */
  fields: string[];
}

async function readRefusal(response: Response): Promise<Refusal> {
  const refusal: Refusal = { status: null, errorCode: null, fields: [] };
  try {
    const body = (await response.json()) as { error?: { status?: unknown; details?: unknown } };
    const status = body.error?.status;
    if (typeof status === 'string' && /^[A-Z_]{1,40}$/.test(status)) refusal.status = status;
    const details = Array.isArray(body.error?.details) ? (body.error.details as Array<Record<string, unknown>>) : [];
    for (const detail of details) {
      if (typeof detail.errorCode === 'string') refusal.errorCode = detail.errorCode;
      if (Array.isArray(detail.fieldViolations)) {
        for (const violation of detail.fieldViolations as Array<{ field?: unknown }>) {
          if (typeof violation.field === 'string') refusal.fields.push(violation.field);
        }
      }
    }
  } catch {
    // A body that is not the service's JSON: the status alone tells.
  }
  return refusal;
}

// The service answers an uninstalled app's token with 404 UNREGISTERED; a bare 404 may be a wrong
// address or project and says nothing of the token. A bad request that names another field is
// our message's fault, not the token's.
const isStaleToken = (status: number, refusal: Refusal) =>
  refusal.errorCode === 'UNREGISTERED' ||
  (status === 400 && refusal.status === 'INVALID_ARGUMENT' && refusal.fields.includes('message.token'));
