import { createHash, randomBytes } from 'node:crypto';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** A cookie value; only its hash is stored, so a copy of the tables logs nobody in. */
export const newToken = (): string => randomBytes(32).toString('base64url');

export const isWellFormedToken = (token: string): boolean => TOKEN_PATTERN.test(token);

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
