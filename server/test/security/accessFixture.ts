import { randomUUID } from 'node:crypto';
import { accountRecord } from '../../src/account/accountRecord.js';
import { createPersonalDataCipher } from '../../src/account/personalData.js';
import { createAccountRepository } from '../../src/account/repository.js';
import { createProjectRegisterRepository } from '../../src/market/console/projectRegisterRepository.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { STAFF_ROLES } from '../../src/staff/roles.js';
import { login, makeTempDir, testClock, writeFiles, type TestClock } from '../helper.js';
import { projectValues } from '../market/console/support.js';
import { consoleArticle } from '../news/console/fixtures.js';
import { filed, formPostAs, handled, issueId, PATHS, query } from '../service-requests/fixtures.js';
import { addStaff, signIn } from '../staff/support.js';
import { addTenancyFixture, neighbour } from '../tenancy/fixtures.js';
import { uploadPicture } from '../uploads/multipart.js';
import { buildServedApps, type ServedApps } from './routeList.js';

export const APP_CALLERS = ['citizen', 'otherCitizen', 'tenant', 'otherTenant'] as const;
export const CALLERS = ['nobody', ...APP_CALLERS, ...STAFF_ROLES] as const;
export type AppCaller = (typeof APP_CALLERS)[number];
export type CallerName = (typeof CALLERS)[number];

/** What a caller sends: the app's session cookie and device id, or the console's cookie and anti-forgery token. */
export interface Caller {
  cookie?: string;
  uuid?: string;
  accountId?: number;
  phone?: string;
  csrfToken?: string;
}

const { tenant, citizen } = DEMO_ACCOUNTS;
const OTHER_CITIZEN = { ...citizen, phone: '13800000008', name: '赵雅琴', idCard: '330106199203150026' };
// A title of its own, so that the neighbour's own requests never hold the owner's marker.
const NEIGHBOUR_REPAIR = {
  bt: '厨房灯不亮',
  czrxm: neighbour.name,
  czrzjhm: neighbour.idCard,
  fwbh: neighbour.fwbh,
  sjhm: neighbour.phone,
};

/** The owner's things a route may be asked about: the certified tenant's. */
export interface Target {
  accountId: number;
  fwbh: string;
  /** A waiting repair with one photo. */
  request: number;
  /** A handled repair waiting for the owner's answer. */
  handled: number;
  /** An id issued for a form not yet saved. */
  draft: number;
  photo: number;
  /** An uploaded picture not yet attached. */
  upload: string;
}

/** Words of the owner's that no one else's reply may hold. */
export const OWNER_MARKERS = [tenant.name, tenant.idCard, tenant.phone, '卫生间水管漏水', '您的报修已受理'];

export interface AccessApp extends ServedApps {
  clock: TestClock;
  callers: Record<CallerName, Caller>;
  /** Logs every app caller in again, and signs every staff member in anew (for after a logout). */
  refreshSessions(): Promise<void>;
  /** A fresh set of the owner's records, for a route that changes them. */
  ownerTarget(): Promise<Target>;
  /** Records the console's routes read: an article, a sent notice, a market project, a spare staff account. */
  consoleIds: { article: number; notice: number; project: number; spareStaff: number };
}

/**
 * Two uncertified citizens, two certified tenants of their own dwellings with a repair each,
 * a personal message for the owner, and one staff member per role; the app's and the
 * console's pages built as tiny stand-ins.
 */
export async function accessApp(): Promise<AccessApp> {
  const clock = testClock();
  const folder = await makeTempDir();
  const ctx = await buildServedApps({
    now: clock.now,
    env: { APP_DIST: `${folder}/app`, ADMIN_DIST: `${folder}/admin` },
  });
  const page = '<!doctype html><title>栖川</title>';
  await writeFiles(ctx.settings.appDist, { 'index.html': page, 'guide.html': page, 'main.html': page, 'assets/app.js': 'void 0;' });
  await writeFiles(ctx.settings.adminDist, { 'index.html': page });
  await writeFiles(ctx.settings.imagesDir, { 'upload/agency/logo-default.jpg': 'logo' });

  await addTenancyFixture(ctx, clock);
  const cipher = createPersonalDataCipher(ctx.app.dataKey);
  await createAccountRepository(ctx.db).insert(await accountRecord(OTHER_CITIZEN, cipher, clock.now().getTime()));
  const accountIds = Object.fromEntries(
    (await ctx.db.selectFrom('accounts').select(['id', 'phone']).execute()).map((row) => [row.phone, Number(row.id)]),
  );
  for (const role of STAFF_ROLES) await addStaff(ctx, role, role);

  const facts: Record<AppCaller, { phone: string; password: string }> = {
    citizen,
    otherCitizen: OTHER_CITIZEN,
    tenant,
    otherTenant: neighbour,
  };
  const callers = { nobody: {} } as Record<CallerName, Caller>;
  const refreshSessions = async () => {
    for (const name of APP_CALLERS) {
      const uuid = `device-${name}`;
      const { phone, password } = facts[name];
      callers[name] = { cookie: await login(ctx.app, phone, password, uuid), uuid, accountId: accountIds[phone], phone };
    }
    // A code is taken once: each round of sign-ins is in a later 30-second step.
    clock.advance(30_000);
    for (const role of STAFF_ROLES) callers[role] = await signIn(ctx.app, role, clock.now);
  };
  await refreshSessions();

  const app = { ...ctx, clock };
  // Read at each use: a logout row gives the owner a new session.
  const ownerOf = () => callers.tenant as Caller & { accountId: number };
  await filed(app, callers.otherTenant, 'repair', NEIGHBOUR_REPAIR);
  await ctx.db
    .insertInto('news_messages')
    .values({ shown_at: 0, content: '您的报修已受理', audience: 'account', device_id: '', account_id: ownerOf().accountId, created_at: 0 })
    .execute();

  const ownerTarget = async (): Promise<Target> => {
    const owner = ownerOf();
    const draft = await issueId(app, owner);
    await formPostAs(app, PATHS.attach, owner, { sqbxid: String(draft), tplj: await uploadPicture(app, owner) });
    const request = await filed(app, owner, 'repair');
    await formPostAs(app, PATHS.attach, owner, { sqbxid: String(request), tplj: await uploadPicture(app, owner) });
    const photos = (await query(app, PATHS.photos, owner, { sqbxid: String(request) })).body.list as { id: number }[];
    return {
      accountId: owner.accountId,
      fwbh: tenant.fwbh,
      request,
      handled: await handled(app, owner),
      draft,
      photo: photos[0]!.id,
      upload: await uploadPicture(app, owner),
    };
  };

  const notice = await ctx.db
    .insertInto('sent_notices')
    .values({
      client_key: randomUUID(),
      staff_id: null,
      staff_username: 'editor',
      sent_at: 0,
      audience: 'all',
      account_id: null,
      text: '停水通知',
      linkurl: '',
      status: 'pushed',
      provider: 'outbox',
      targets: 0,
      provider_reply: '',
      delivered_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const consoleIds = {
    article: await consoleArticle(ctx.db, {}),
    notice: Number(notice.id),
    project: await createProjectRegisterRepository(ctx.db).insert(projectValues('通行表项目')),
    spareStaff: await addStaff(ctx, 'spare', 'editor'),
  };
  return { ...app, callers, refreshSessions, ownerTarget, consoleIds };
}
