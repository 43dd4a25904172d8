import { Secret, TOTP } from 'otpauth';

const ISSUER = '栖川房产';
const PERIOD_SECONDS = 30;
const PERIOD_MS = PERIOD_SECONDS * 1000;
const SETTINGS = { algorithm: 'SHA1', digits: 6, period: PERIOD_SECONDS } as const;

/** A fresh secret of 160 bits, as base32 for the authenticator apps. */
export const newTotpSecret = (): string => new Secret({ size: 20 }).base32;

/** The address an authenticator app reads from the enrolment QR code. */
export const otpauthUrl = (secret: string, username: string): string =>
  new TOTP({ ...SETTINGS, issuer: ISSUER, label: username, secret: Secret.fromBase32(secret) }).toString();

/** The code of `at`, as an authenticator app shows it. */
export const totpCode = (secret: string, at: Date): string =>
  TOTP.generate({ ...SETTINGS, secret: Secret.fromBase32(secret), timestamp: at.getTime() });

/**
 * The time step a code belongs to, accepting one step either side for clocks that drift, and
 * only steps after `lastStep`, so that a code once used is not taken again; null when none matches.
 */
export function matchTotpStep(secret: string, code: string, at: Date, lastStep: number): number | null {
  const delta = TOTP.validate({
    ...SETTINGS,
    token: code,
    secret: Secret.fromBase32(secret),
    timestamp: at.getTime(),
    window: 1,
    afterCounter: lastStep,
  });
  return delta === null ? null : Math.floor(at.getTime() / PERIOD_MS) + delta;
}
