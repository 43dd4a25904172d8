import type { Outcome } from './service.js';

export const refused = (status: 400 | 404, message: string) => ({ ok: false, status, message }) as const;

/** A list that has nothing for the request: the last page, empty. */
export const emptyPage = <T>(): Outcome<{ list: T[]; isover: boolean }> => ({ ok: true, reply: { list: [], isover: true } });
