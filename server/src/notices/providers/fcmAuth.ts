import { createSign } from 'node:crypto';
import fs from 'node:fs/promises';

const TIME_OUT_MS = 10_000;
export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** How long an assertion asks the token to live; the endpoint allows an hour at most. */
const ASSERTION_SECONDS = 3600;
/** A token is renewed this long before it expires, so that no request carries one that runs out on the way. */
export const RENEW_BEFORE_MS = 5 * 60_000;

export interface ServiceAccount {
  clientEmail: string;
  privateKey: string;
  projectId: string;
}

/**
 * The service account from its JSON key file. Errors name the file and the fault only: a
 * parser's message would quote the file's content, the private key with it.
 */
export async function readServiceAccount(file: string): Promise<ServiceAccount> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch {
    throw new Error(`FCM credentials file ${file} cannot be read`);
  }
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`FCM credentials file ${file} is not JSON`);
  }
  const { client_email: clientEmail, private_key: privateKey, project_id: projectId } = json ?? {};
  if (typeof clientEmail !== 'string' || typeof privateKey !== 'string' || typeof projectId !== 'string' || !projectId) {
    throw new Error(`FCM credentials file ${file} lacks client_email, private_key or project_id`);
  }
  return { clientEmail, privateKey, projectId };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The self-signed assertion (RS256 JWT) that the token endpoint exchanges for an access token. */
export function signedAssertion(account: ServiceAccount, audience: string, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: account.clientEmail, scope: FCM_SCOPE, aud: audience, iat, exp: iat + ASSERTION_SECONDS }),
  );
  let signature: Buffer;
  try {
    signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.privateKey);
  } catch {
    throw new Error('FCM credentials: the private key cannot sign');
  }
  return `${header}.${claims}.${base64url(signature)}`;
}

export interface AccessTokens {
  /** A live access token: the cached one, or a new one when it is about to expire. */
  get(): Promise<string>;
  /** Forgets the cached token, after the service refused it. */
  forget(): void;
}

/** Access tokens of the service account, fetched once and shared until shortly before they expire. */
export function createAccessTokens(account: ServiceAccount, tokenUrl: string, now: () => number): AccessTokens {
  let cached: { token: string; renewAt: number } | null = null;
  let pending: Promise<string> | null = null;

  async function fetchToken(): Promise<string> {
    const startedAt = now();
    const body = new URLSearchParams({ grant_type: JWT_BEARER, assertion: signedAssertion(account, tokenUrl, startedAt) });
    let response: Response;
    try {
      response = await fetch(tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
        signal: AbortSignal.timeout(TIME_OUT_MS),
      });
    } catch (error) {
      const reason = (error as Error).name === 'TimeoutError' ? 'timed out' : 'unreachable';
      throw new Error(`push token endpoint ${reason}`);
    }
    const answer = (await response.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown; error?: unknown };
    if (!response.ok || typeof answer.access_token !== 'string') {
      // The error is a short code such as "invalid_grant"; its description is left out.
      const code = typeof answer.error === 'string' && /^[a-z_]{1,40}$/.test(answer.error) ? ` (error ${answer.error})` : '';
      throw new Error(`push token endpoint answered ${response.status}${code}`);
    }
    const lifetimeMs = (typeof answer.expires_in === 'number' ? answer.expires_in : ASSERTION_SECONDS) * 1000;
    cached = { token: answer.access_token, renewAt: startedAt + lifetimeMs - RENEW_BEFORE_MS };
    return answer.access_token;
  }

  return {
    get() {
      if (cached && now() < cached.renewAt) return Promise.resolve(cached.token);
      // Concurrent sends wait for the same request instead of each asking for a token.
      pending ??= fetchToken().finally(() => {
        pending = null;
      });
      return pending;
    },
    forget() {
      cached = null;
    },
  };
}
