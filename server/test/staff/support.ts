/*
 * Gives the staff tests their accounts and sessions. addStaff writes an account straight into the
 * database, with its second factor sealed under the app's key, and signIn then takes that account
 * through both login requests. The request builder and the cookie reader are the pieces signIn is
 * made of, and tests use them directly to stop between the steps.
 */
import { createPersonalDataCipher } from '../../src/account/personalData.js';
import type { App } from '../../src/app.js';
import { STAFF_COOKIE } from '../../src/staff/guard.js';
import type { StaffRole } from '../../src/staff/roles.js';
import { staffRecord } from '../../src/staff/service.js';
import { createStaffRepository } from '../../src/staff/staffRepository.js';
import { totpCode } from '../../src/staff/totp.js';
import type { TestApp } from '../helper.js';

export const PASSWORD = 'Correct-Horse-1';
// Base32 test secrets, one per account made below.
export const SECRETS: Record<string, string> = {
  admin: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
  editor: 'KRSXG5CTMVRXEZLUKRSXG5CTMVRXEZLU',
  handler: 'MFRGGZDFMZTWQ2LKMFRGGZDFMZTWQ2LK',
  registrar: 'ONSWG4TFORZXK3LBONSWG4TFORZXK3LB',
};

/** Adds a staff account with one role; `enrolled` false leaves it without a second factor. */
export async function addStaff(ctx: TestApp, username: string, role: StaffRole, enrolled = true): Promise<number> {
  await ctx.app.ready();
  // Made with the app's own key, so that the app can open the secret when it checks a code.
  const cipher = createPersonalDataCipher(ctx.app.dataKey, 'staff_accounts.totp_secret');
  // A name missing from SECRETS gets the admin secret here. signIn has no such fallback, so its
  // caller must pass the secret for that name.
  const record = await staffRecord(
    {
      username,
      name: `${username} 姓名`,
      password: PASSWORD,
      totpSecret: enrolled ? (SECRETS[username] ?? SECRETS.admin!) : null,
      roles: [role],
    },
    cipher,
    0,
  );
  return createStaffRepository(ctx.db).insert(record);
}

/**
 * Without a body, both the content type and the payload are left out; an empty object is still
 * sent as "{}". The caller's headers are spread last and win over the content type.
 */
export const json = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, headers: Record<string, string> = {}) => ({
  method,
  url,
  headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
  ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
});

/**
 * Keeps only name=value, the form a Cookie header takes, and drops attributes such as path. It
 * throws when the cookie is absent, so a refused step shows up here.
 */
export function staffCookieOf(response: { cookies: Array<{ name: string; value: string }> }): string {
  const cookie = response.cookies.find((c) => c.name === STAFF_COOKIE);
  if (!cookie) throw new Error('no staff cookie was set');
  return `${STAFF_COOKIE}=${cookie.value}`;
}

/** Password, then the current code: the Cookie header and the anti-forgery token of the session. */
export async function signIn(app: App, username: string, now: () => Date, secret = SECRETS[username]!) {
  const first = await app.inject(json('POST', '/admin/api/login', { username, password: PASSWORD }));
  if (first.json<{ ok: boolean }>().ok !== true) throw new Error(`password of ${username} refused: ${first.body}`);
  const pending = staffCookieOf(first);
  // The code is computed at this moment from the given clock, which must be the app's. A second
  // sign-in of one account within the same 30-second step is refused, so advance the clock between
  // them.
  const second = await app.inject(json('POST', '/admin/api/login/totp', { code: totpCode(secret, now()) }, { cookie: pending }));
  const reply = second.json<{ ok: boolean; csrfToken: string }>();
  if (!reply.ok) throw new Error(`code of ${username} refused: ${second.body}`);
  const csrfSecret = second.cookies.find((c) => c.name === 'qc_staff_csrf');
  // The second cookie is joined on only if the reply set one.
  const cookie = csrfSecret ? `${staffCookieOf(second)}; qc_staff_csrf=${csrfSecret.value}` : staffCookieOf(second);
  return { cookie, csrfToken: reply.csrfToken };
}
