import { createHmac, timingSafeEqual } from 'node:crypto';
import { deriveKey } from '../account/personalData.js';

export interface CsrfTokens {
  /** The token of a session, derived from its cookie value so that nothing more is stored. */
  of(sessionToken: string): string;
  /** Compared in constant time. */
  matches(sessionToken: string, offered: string | undefined): boolean;
}

/**
 * A page of another site cannot read the session's token, so a change that carries it came
 * from the console itself; the SameSite cookie is the first wall, this the second.
 */
export function createCsrfTokens(dataKey: Buffer): CsrfTokens {
  const key = deriveKey(dataKey, 'staff csrf');
  const of = (sessionToken: string) => createHmac('sha256', key).update(sessionToken).digest('base64url');
  return {
    of,
    matches(sessionToken, offered) {
      if (!offered) return false;
      const expected = Buffer.from(of(sessionToken));
      const given = Buffer.from(offered);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
