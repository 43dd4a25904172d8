/*
 * Runs one shared paging check over each list of the staff console. A list is described by its
 * page size, its first page number, a `fill` that clears the table and inserts a given number of
 * rows, and a `read` that fetches one page over the API. `fill` returns the keys the list should
 * hold and `read` cuts the reply down to the same kind of key, so the check needs to know nothing
 * else about the rows. The app and one session per role come from `beforeAll` and serve all lists.
 */
import { beforeAll, describe, it } from 'vitest';
import { createCreditRepository } from '../../src/market/credit/repository.js';
import { createProjectRepository } from '../../src/market/projectRepository.js';
import { REGISTER_PAGE_SIZE } from '../../src/market/console/service.js';
import { CONSOLE_PAGE_SIZE } from '../../src/news/console/rules.js';
import { createSentNoticeRepository } from '../../src/notices/console/repository.js';
import { NOTICE_PAGE_SIZE } from '../../src/notices/console/routes.js';
import { CASE_PAGE_SIZE } from '../../src/service-requests/console/service.js';
import { createAuditRepository } from '../../src/staff/auditRepository.js';
import { AUDIT_PAGE_SIZE } from '../../src/staff/routes.js';
import type { StaffRole } from '../../src/staff/roles.js';
import { DWELLINGS_PAGE_SIZE } from '../../src/tenancy/console/service.js';
import { build, testClock, type TestApp } from '../helper.js';
import { firm as propertyFirm } from '../market/credit/fixtures.js';
import { project } from '../market/fixtures.js';
import { consoleArticle } from '../news/console/fixtures.js';
import { addDwelling, addTenant, fileCase } from '../service-requests/console/support.js';
import { checkPaging, type PagedList } from '../support/paging.js';
import { addStaff, signIn } from './support.js';

const clock = testClock();
let ctx: TestApp;
/**
 * Request headers by role, filled in `beforeAll`. `read` looks them up only when a page is
 * fetched, because the map is still empty when `LISTS` is built.
 */
const sessions = new Map<StaffRole, Record<string, string>>();
/**
 * Raised by each `keysOf` call, so keys from one fill never come back in a later one.
 */
let round = 0;
let tenantId: number;

// Four sign-ins, each hashing a password: more than the default time on a loaded machine.
beforeAll(async () => {
  ctx = await build({ now: clock.now });
  for (const role of ['admin', 'editor', 'handler', 'registrar'] as const) {
    await addStaff(ctx, role, role);
    const { cookie, csrfToken } = await signIn(ctx.app, role, clock.now);
    sessions.set(role, { cookie, 'x-csrf-token': csrfToken });
  }
  // A standing dwelling for the tenant who files the cases. Its number does not begin with K, so
  // refilling the dwellings leaves it in place.
  await addDwelling(ctx, 'GF-9999-0101', '青石巷小区');
  tenantId = await addTenant(ctx, 'GF-9999-0101');
}, 60_000);

/**
 * The first call with a count of 2 gives `K1x000` and `K1x001`, the next one starts at `K2x000`.
 * Three digits keep text order equal to creation order up to 1000 rows, and the leading K is what
 * the dwellings list deletes by.
 */
const keysOf = (count: number) => {
  round += 1;
  return Array.from({ length: count }, (_, i) => `K${round}x${String(i).padStart(3, '0')}`);
};

/** Reads a page of a console list as `role`; `isover` from the reply, or from its total where it gives one. */
const read =
  (role: StaffRole, path: string, key: (row: Record<string, unknown>) => unknown, params: Record<string, string> = {}) =>
  async (page: number) => {
    // `page` comes after the spread, so a fixed parameter cannot override it.
    const query = new URLSearchParams({ ...params, page: String(page) });
    const response = await ctx.app.inject({ method: 'GET', url: `${path}?${query}`, headers: sessions.get(role) });
    const body = response.json<{ list: Array<Record<string, unknown>>; isover?: boolean; total?: number; pageSize?: number }>();
    // With a page size of 20 and a total of 45, page 2 reaches 40 and is not the last, page 3
    // reaches 60 and is. A total of exactly 40 ends on page 2. A reply with neither `isover` nor a
    // total counts as the last page, since 0 >= 0.
    const isover = body.isover ?? page * (body.pageSize ?? 0) >= (body.total ?? 0);
    // Keys become strings here because the fills return their ids as strings too.
    return { keys: body.list.map((row) => String(key(row))), isover };
  };

const MINUTE = 60_000;
/**
 * One day back from the clock, plus 0, 1 or 2 minutes: rows 0, 3 and 6 share a time, as do 1, 4
 * and 7. Pages then cut through groups of equal times, where an order by time alone would not be
 * settled.
 */
const at = (i: number) => clock.now().getTime() - 86_400_000 + (i % 3) * MINUTE;

// As in the app's lists, many rows share the value they are ordered by.
const LISTS: Array<[string, () => PagedList]> = [
  [
    'the audit log',
    () => ({
      pageSize: AUDIT_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        // The sign-ins in `beforeAll` have already written entries, which would turn up as keys
        // the fill never returned.
        await ctx.db.deleteFrom('staff_audit').execute();
        const targets = keysOf(count);
        const audit = createAuditRepository(ctx.db);
        for (const [i, target] of targets.entries())
          await audit.append({ at: at(i), staffId: null, staffUsername: 'admin', action: 'test.step', target });
        return targets;
      },
      read: read('admin', '/admin/api/audit', (row) => row.target),
    }),
  ],
  [
    'the articles of a column',
    () => ({
      pageSize: CONSOLE_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        await ctx.db.deleteFrom('news_articles').execute();
        const ids: string[] = [];
        // No column is given, so the fixture's default has to be the column 22 that `read` asks
        // for.
        for (const [i, title] of keysOf(count).entries()) ids.push(String(await consoleArticle(ctx.db, { title, publishedAt: at(i) })));
        return ids;
      },
      read: read('editor', '/admin/api/articles', (row) => row.id, { column: '22' }),
    }),
  ],
  [
    'the notices sent',
    () => ({
      pageSize: NOTICE_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        await ctx.db.deleteFrom('sent_notices').execute();
        const notices = createSentNoticeRepository(ctx.db);
        const ids: string[] = [];
        for (const [i, key] of keysOf(count).entries()) {
          const id = await notices.insert({
            client_key: key,
            staff_id: null,
            staff_username: 'editor',
            sent_at: at(i),
            audience: 'all',
            account_id: null,
            text: key,
            linkurl: '',
            status: 'nobody',
            provider: 'outbox',
          });
          ids.push(String(id));
        }
        return ids;
      },
      read: read('editor', '/admin/api/notices', (row) => row.id),
    }),
  ],
  [
    'the work queue',
    () => ({
      pageSize: CASE_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        await ctx.db.deleteFrom('service_requests').execute();
        const ids: string[] = [];
        for (let i = 0; i < count; i++) ids.push(String(await fileCase(ctx, tenantId, { submittedAt: at(i), fwbh: 'GF-9999-0101' })));
        return ids;
      },
      read: read('handler', '/admin/api/cases', (row) => row.id),
    }),
  ],
  [
    'the dwellings found',
    () => ({
      pageSize: DWELLINGS_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        // Only K numbers go, and tenants before the dwellings whose number they carry. The
        // standing dwelling must stay, as the work queue files its cases under it.
        await ctx.db.deleteFrom('tenants').where('fwbh', 'like', 'K%').execute();
        await ctx.db.deleteFrom('dwellings').where('fwbh', 'like', 'K%').execute();
        const numbers = keysOf(count);
        for (const fwbh of numbers) await addDwelling(ctx, fwbh, '青石巷小区');
        // The standing dwelling is listed as well, so a count of 0 still yields one row, and a
        // count of n yields n + 1.
        return ['GF-9999-0101', ...numbers];
      },
      read: read('handler', '/admin/api/tenancy/dwellings', (row) => row.fwbh, { q: '' }),
    }),
  ],
  [
    'the project register',
    () => ({
      pageSize: REGISTER_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        await ctx.db.deleteFrom('market_projects').execute();
        const projects = createProjectRepository(ctx.db);
        const ids: string[] = [];
        for (const xmmc of keysOf(count)) ids.push(String(await projects.insertProject(project(xmmc))));
        return ids;
      },
      read: read('registrar', '/admin/api/market/project', (row) => row.id),
    }),
  ],
  [
    'the property firm register',
    () => ({
      pageSize: REGISTER_PAGE_SIZE,
      firstPage: 1,
      async fill(count) {
        await ctx.db.deleteFrom('credit_property_firms').execute();
        // A count of 0 skips the insert, so it is never handed an empty list. The ids are then
        // read back from the table, which holds this fill's rows and no others.
        if (count) await createCreditRepository(ctx.db).insertPropertyFirms(keysOf(count).map((qymc) => propertyFirm(qymc)));
        return (await ctx.db.selectFrom('credit_property_firms').select('id').execute()).map((row) => String(row.id));
      },
      read: read('registrar', '/admin/api/market/propertyFirm', (row) => row.id),
    }),
  ],
];

// Each run refills the list: more than the default time on PostgreSQL under load.
describe('paging the console lists', { timeout: 60_000 }, () => {
  it.each(LISTS)('%s', async (_name, list) => {
    await checkPaging(list());
  });
});
