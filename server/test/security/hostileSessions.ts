import { createPersonalDataCipher } from '../../src/account/personalData.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { STAFF_ROLES } from '../../src/staff/roles.js';
import { staffRecord } from '../../src/staff/service.js';
import { createStaffRepository } from '../../src/staff/staffRepository.js';
import { login, type TestApp, type TestClock } from '../helper.js';
import { addTenant } from '../service-requests/console/support.js';
import { PASSWORD, SECRETS, signIn } from '../staff/support.js';
import { isConsole } from './hostileRoutes.js';

/** The signed-in parties of a hostile run: a certified tenant in the app, a staff member with every role in the console. */
export interface Sessions {
  /** The headers of each way in to a route: without a session, and with the session that route's handler needs. */
  headersFor(url: string): Array<{ who: string; headers: Record<string, string> }>;
  /** Signs in again whoever a request signed out (a logout, a changed password). */
  restore(): Promise<void>;
}

const STAFF_USERNAME = 'hostile';

export async function openSessions(ctx: TestApp, clock: TestClock): Promise<Sessions> {
  await ctx.app.ready();
  const cipher = createPersonalDataCipher(ctx.app.dataKey, 'staff_accounts.totp_secret');
  let made = 0;
  // A hostile request may reach the account itself (a naughty "1" is an id), changing its
  // password or its second factor: then a new account takes its place.
  const newCitizen = async () => {
    const id = await addTenant(ctx);
    const { phone } = await ctx.db.selectFrom('accounts').select('phone').where('id', '=', id).executeTakeFirstOrThrow();
    return phone;
  };
  const newStaff = async () => {
    const username = `${STAFF_USERNAME}${++made}`;
    const record = await staffRecord(
      { username, name: '安全测试', password: PASSWORD, totpSecret: SECRETS.admin!, roles: [...STAFF_ROLES] },
      cipher,
      0,
    );
    await createStaffRepository(ctx.db).insert(record);
    return username;
  };
  let phone = await newCitizen();
  let username = await newStaff();
  let citizen = '';
  let staff = { cookie: '', csrfToken: '' };
  const signInCitizen = async () => {
    citizen = await login(ctx.app, phone, DEMO_ACCOUNTS.tenant.password).catch(async () => {
      phone = await newCitizen();
      return login(ctx.app, phone, DEMO_ACCOUNTS.tenant.password);
    });
  };
  const signInStaff = async () => {
    // A code is taken once per step: each sign-in waits for a fresh one.
    clock.advance(31_000);
    staff = await signIn(ctx.app, username, clock.now, SECRETS.admin).catch(async () => {
      username = await newStaff();
      return signIn(ctx.app, username, clock.now, SECRETS.admin);
    });
  };
  await signInCitizen();
  await signInStaff();

  const nobody: Record<string, string> = {};
  return {
    headersFor: (url) =>
      isConsole(url)
        ? [
            { who: 'nobody', headers: nobody },
            { who: 'staff', headers: { cookie: staff.cookie, 'x-csrf-token': staff.csrfToken } },
          ]
        : [
            { who: 'nobody', headers: nobody },
            { who: 'tenant', headers: { cookie: citizen } },
          ],
    async restore() {
      const app = await ctx.app.inject({ method: 'GET', url: '/app/AppUserAction_checklogin.jspx', headers: { cookie: citizen } });
      if (app.json<{ flag: boolean }>().flag !== true) await signInCitizen();
      const console = await ctx.app.inject({ method: 'GET', url: '/admin/api/me', headers: { cookie: staff.cookie } });
      if (console.statusCode !== 200) await signInStaff();
    },
  };
}
