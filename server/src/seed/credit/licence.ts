import type { Random } from '../random.js';

// The characters a unified social credit code is written in: digits and the capitals
// that cannot be mistaken for them (no I, O, Z, S, V).
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
const ORGANISATION_WEIGHTS = [3, 7, 9, 10, 5, 8, 4, 2];

// In the organisation code a letter counts as its place in the alphabet from 10 on.
const organisationValue = (char: string) => (/[0-9]/.test(char) ? Number(char) : char.charCodeAt(0) - 55);

function organisationCheck(code: string): string {
  const sum = [...code].reduce((total, char, i) => total + organisationValue(char) * (ORGANISATION_WEIGHTS[i] ?? 0), 0);
  const check = 11 - (sum % 11);
  return check === 10 ? 'X' : check === 11 ? '0' : String(check);
}

function codeCheck(code: string): string {
  const sum = [...code].reduce((total, char, i) => total + CODE_CHARS.indexOf(char) * (CODE_WEIGHTS[i] ?? 0), 0);
  return CODE_CHARS.charAt((31 - (sum % 31)) % 31);
}

/**
 * An 18-character unified social credit code of a company registered in `division` (its six
 * digits), with both check characters right: "91" for a company, the division, the
 * organisation code as issued since 2015 ("MA" and six more) with its check, and the last check.
 */
export function socialCreditCode(random: Random, division: string): string {
  const serial = Array.from({ length: 6 }, () => random.pick([...CODE_CHARS])).join('');
  const organisation = `MA${serial}`;
  const body = `91${division}${organisation}${organisationCheck(organisation)}`;
  return body + codeCheck(body);
}

/** Whether `code` is a well-formed unified social credit code whose last character checks. */
export function isSocialCreditCode(code: string): boolean {
  return /^[0-9A-HJ-NPQRTUWXY]{18}$/.test(code) && codeCheck(code.slice(0, 17)) === code.charAt(17);
}
