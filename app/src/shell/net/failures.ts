import { HttpError } from './http';
import { isRecord } from './replies';

/** What a request the user started says when it got no usable reply: no connection, a time-out, a broken reply. */
export const NETWORK_FAILURE = '网络异常，请稍后再试';

/**
 * The server's own message when it refused a request with an error status (a field too long for
 * its schema, too many tries, a server fault): such a refusal is shown like any other. Null otherwise.
 */
export function refusalMessage(error: unknown): string | null {
  if (!(error instanceof HttpError) || error.failure !== 'status' || !isRecord(error.body)) return null;
  const message = error.body.returnMsg;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** The message for a failed request: the server's refusal when it gave one, else the network failure. */
export function failureMessage(error: unknown): string {
  return refusalMessage(error) ?? NETWORK_FAILURE;
}

/** The server answered that what was asked for is not there (or cannot be, as asked): asking again changes nothing. */
export function isNotFound(error: unknown): boolean {
  return error instanceof HttpError && error.failure === 'status' && (error.status === 404 || error.status === 400);
}
