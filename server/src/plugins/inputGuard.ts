import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// Parsed query strings and bodies; a stream or a buffer (a multipart body) is not looked into.
const isRecord = (item: unknown): item is Record<string, unknown> =>
  item !== null && typeof item === 'object' && !ArrayBuffer.isView(item) && typeof (item as { pipe?: unknown }).pipe !== 'function';

/**
 * What no client of ours sends and no store can keep: a NUL character (PostgreSQL refuses it in
 * text, SQLite's full-text search breaks on it) and a number that is not finite. The schema's
 * coercion lets the latter through: text such as "1e309" becomes Infinity, and the range
 * checks skip a number that is not finite.
 */
export function unusableInput(value: unknown, refuseNul: boolean): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (refuseNul && item.includes('\u0000')) return true;
    } else if (typeof item === 'number') {
      if (!Number.isFinite(item)) return true;
    } else if (Array.isArray(item)) {
      for (const child of item) pending.push(child);
    } else if (isRecord(item)) {
      for (const [key, child] of Object.entries(item)) pending.push(key, child);
    }
  }
  return false;
}

/**
 * Refuses such input as the route's schema would, after it ran: a 400 in the route's own reply
 * shape. The app's routes answer control characters in their own ways (an empty search, "not
 * found"), so only the console, which stores what it is sent, refuses a NUL here.
 */
export function refuseUnusableInput(options: { nul: boolean }) {
  return async (request: FastifyRequest): Promise<void> => {
    const { query, params, body } = request;
    if (unusableInput(query, options.nul) || unusableInput(params, options.nul) || unusableInput(body, options.nul)) {
      throw Object.assign(new Error('unusable input: a NUL character or a number that is not finite'), { statusCode: 400, validation: [] });
    }
  };
}

export const inputGuardPlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('preHandler', refuseUnusableInput({ nul: false }));
  },
  { name: 'input-guard' },
);
