import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../settings.js';

export const REDACTED = '[REDACTED]';

// Passwords, check codes and ID-card numbers, as the app names its parameters; the push services'
// secrets as the settings and Google's service-account file and token answer name them.
const SENSITIVE_NAMES = [
  'passw',
  'password',
  'passwConfirm',
  'repassw',
  'newpassw',
  'checkcode',
  'sfzh',
  'sqrsfzh',
  'czrzjhm',
  'masterSecret',
  'privateKey',
  'private_key',
  'accessToken',
  'access_token',
];
const SENSITIVE_LOWER = new Set(SENSITIVE_NAMES.map((name) => name.toLowerCase()));

/**
 * Whether a parameter name carries a secret: "passw", "appUser.passw", "appUser[passw]" and
 * "passw[0]" alike, since a parser may read any of its parts as the name.
 */
export function isSensitiveName(name: string): boolean {
  return name
    .toLowerCase()
    .split(/[.[\]]/)
    .some((part) => SENSITIVE_LOWER.has(part));
}

// A mainland mobile number anywhere in a value, not inside a longer run of digits.
const PHONE = /(?<![0-9])(1[3-9][0-9])([0-9]{4})([0-9]{4})(?![0-9])/g;

/** Phone numbers with their middle four digits hidden: enough to tell requests apart, not to call. */
export const maskPhones = (text: string): string => text.replace(PHONE, '$1****$3');

/** The URL with the values of sensitive query parameters replaced and phone numbers masked, for logging. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return maskPhones(url);
  const pairs = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals === -1) return pair;
      return isSensitiveName(safeDecode(pair.slice(0, equals))) ? `${pair.slice(0, equals)}=${REDACTED}` : pair;
    });
  return maskPhones(`${url.slice(0, queryStart)}?${pairs.join('&')}`);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

const REDACT_PATHS = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  ...SENSITIVE_NAMES.flatMap((name) => [name, `*.${name}`]),
];

export interface LoggingOptions {
  level: LogLevel;
  /** Tells the two servers' lines apart. */
  name: string;
  stream?: NodeJS.WritableStream;
}

/** Logger settings and the request line for a Fastify server. */
export function loggingOptions({ level, name, stream }: LoggingOptions): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level,
      name,
      redact: { paths: REDACT_PATHS, censor: REDACTED },
      serializers: {
        // Only what a request line needs; headers (cookies) and bodies stay out of the log.
        req: (request: { method?: string; url?: string }) => ({ method: request.method, url: redactUrl(request.url ?? '') }),
        res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
      },
      ...(stream ? { stream } : {}),
    },
    logController: new RequestLineLogController(),
  };
}

function infoEnabled(reply: FastifyReply): boolean {
  const log = reply.log as { isLevelEnabled?: (level: string) => boolean };
  return log.isLevelEnabled?.('info') ?? true;
}

/** One line per answered request, in place of Fastify's "incoming" and "completed" pair. */
class RequestLineLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // Below the info level the line would be thrown away: do not build it on every request.
    if (!error && !infoEnabled(reply)) return;
    const line = {
      method: request.method,
      url: redactUrl(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}
