import type { SmsProvider } from './types.js';

const TIME_OUT_MS = 10_000;

/**
 * Posts `{ phone, text }` as JSON to the operator's gateway, with the token as a bearer
 * credential. Errors name only the status: neither the token nor the address (which may
 * carry credentials) reaches a message or a log.
 */
export function createHttpGateway(url: string, token: string | null): SmsProvider {
  return {
    name: 'http',
    async send({ phone, text }) {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify({ phone, text }),
          signal: AbortSignal.timeout(TIME_OUT_MS),
        });
      } catch (error) {
        const reason = (error as Error).name === 'TimeoutError' ? 'timed out' : 'unreachable';
        throw new Error(`SMS gateway ${reason}`);
      }
      await response.body?.cancel();
      if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
    },
  };
}
