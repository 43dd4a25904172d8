/*
 * Checks who gets into each route under `/admin/api/`: a caller with no session, then a signed-in
 * member of each staff role. The top-level setup builds one app, adds an account per role and
 * inserts the rows the requests act on. `TABLE` ties each method and route pattern to the callers
 * allowed and to a builder for a valid request; the tests compare its keys with the recorded
 * routes, then send every request as every caller. App, database and clock are shared by all
 * tests, so order matters: the audit log test counts on entries left by the route tests.
 */
import { randomUUID } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createAuditRepository } from '../../src/staff/auditRepository.js';
import { STAFF_ROLES, type StaffRole } from '../../src/staff/roles.js';
import { testClock } from '../helper.js';
import { buildRecordingRoutes, routesUnder } from '../support/routes.js';
import { csvUpload, PROJECT_HEADER, projectValues } from '../market/console/support.js';
import { createProjectRegisterRepository } from '../../src/market/console/projectRegisterRepository.js';
import { addStaff, json, signIn } from './support.js';
import { addTenant, fileCase } from '../service-requests/console/support.js';
import { consoleArticle, picturePart } from '../news/console/fixtures.js';

/**
 * The app and the sign-in helper read this same clock, so the codes made for signing in agree with
 * the time the server sees.
 */
const clock = testClock();
/**
 * Built with a top-level await, not in `beforeAll`, because `it.each(routes)` needs the route list
 * while the tests are still being collected.
 */
const ctx = await buildRecordingRoutes({ now: clock.now });
// The role is also the username. The loop below signs in by role name, and the audit test expects
// `staff:admin` as a target for the same reason.
for (const role of STAFF_ROLES) await addStaff(ctx, role, role);
// The tenancy and staff-account rows act on these.
const DWELLING = 'GF-0001-0101';
await ctx.db
  .insertInto('dwellings')
  .values({
    fwbh: DWELLING,
    district: '鼓楼区',
    estate: '桂苑新村',
    building: 1,
    unit: 1,
    room: '101',
    location: '鼓楼区桂苑新村1幢1单元101室',
    structure: '砖混结构',
    usable_area_centi: 4000,
    floor_area_centi: 5000,
    monthly_rent_fen: 30000,
    built_year: 1990,
  })
  .execute();
// Exactly what the payment row settles: month 1 of 2020 for 100 fen. Change one and the other must
// follow, or the handler's call no longer matches the arrears.
await ctx.db.insertInto('rent_arrear_months').values({ fwbh: DWELLING, year: 2020, month: 1, amount_fen: 100 }).execute();
/**
 * The routes that edit, disable or reset an account act on this one, so the accounts the tests
 * sign in with keep their roles, passwords and secrets.
 */
const spareId = await addStaff(ctx, 'spare', 'editor');
/**
 * Numbers the usernames sent to `POST /admin/api/staff`.
 */
let created = 0;

// The handler's work queue: a request of its own for each change, so each row's one allowed call succeeds.
const tenant = await addTenant(ctx);
const [viewedCase, urgencyCase, statusCase] = [
  await fileCase(ctx, tenant, { submittedAt: clock.now().getTime() }),
  await fileCase(ctx, tenant, { submittedAt: clock.now().getTime() }),
  await fileCase(ctx, tenant, { submittedAt: clock.now().getTime() }),
];
// Articles: one to edit, one to publish, one to withdraw, each changed once by the one role allowed.
const [editedId, draftId, publishedId] = [
  await consoleArticle(ctx.db, {}),
  await consoleArticle(ctx.db, {}),
  await consoleArticle(ctx.db, { status: 'published' }),
];
/**
 * Built once and sent by every caller; only the cookie and token headers differ between them.
 */
const picture = await picturePart();

/** Who may call a route: anyone (the sign-in itself), any staff member, or only the roles named. */
type Allowed = 'public' | 'staff' | readonly StaffRole[];

/**
 * `request` is a function because it runs once per caller: with `{}` for the visitor, then with
 * the cookie and CSRF token of each role. Anything random or counted inside it is therefore fresh
 * for each call.
 */
interface Row {
  allowed: Allowed;
  request(headers: Record<string, string>): InjectOptions;
}

// Notices: one sent notice, for the route that shows one.
const noticeId = await ctx.db
  .insertInto('sent_notices')
  .values({
    client_key: randomUUID(),
    staff_id: null,
    staff_username: 'editor',
    sent_at: 0,
    audience: 'all',
    account_id: null,
    text: '通知',
    linkurl: '',
    status: 'pushed',
    provider: 'outbox',
    targets: 0,
    provider_reply: '',
    delivered_at: 0,
  })
  .returning('id')
  .executeTakeFirstOrThrow()
  .then((row) => row.id);
// Market registers: a project to look up and edit.
const marketProjectId = await createProjectRegisterRepository(ctx.db).insert(projectValues('权限测试项目'));

/**
 * Keys are the method, a space and the pattern as registered, so `:id` stays in the key while the
 * request fills in a real id. Each request has to be valid in full, since an allowed role must get
 * a 200 and not just get past the role check. A row that changes data must also work on something
 * no other row has changed in a way that would make it fail.
 */
const TABLE: Record<string, Row> = {
  'POST /admin/api/login': {
    allowed: 'public',
    request: (headers) => json('POST', '/admin/api/login', { username: 'x', password: 'y' }, headers),
  },
  'POST /admin/api/login/totp': {
    allowed: 'public',
    request: (headers) => json('POST', '/admin/api/login/totp', { code: '123456' }, headers),
  },
  'GET /admin/api/me': { allowed: 'staff', request: (headers) => json('GET', '/admin/api/me', undefined, headers) },
  'POST /admin/api/logout': { allowed: 'staff', request: (headers) => json('POST', '/admin/api/logout', {}, headers) },
  'GET /admin/api/audit': { allowed: ['admin'], request: (headers) => json('GET', '/admin/api/audit?page=1', undefined, headers) },
  // LOOP: the figures of how requests were handled.
  'GET /admin/api/figures': { allowed: ['admin'], request: (headers) => json('GET', '/admin/api/figures', undefined, headers) },
  'GET /admin/api/figures.csv': {
    allowed: ['admin'],
    request: (headers) => json('GET', '/admin/api/figures.csv?from=2026-01-01&to=2026-01-31', undefined, headers),
  },
  // Notices
  'GET /admin/api/notices/links': {
    allowed: ['editor'],
    request: (headers) => json('GET', '/admin/api/notices/links', undefined, headers),
  },
  'POST /admin/api/notices/preview': {
    allowed: ['editor'],
    request: (headers) => json('POST', '/admin/api/notices/preview', { audience: 'all', text: '停水通知', linkurl: '' }, headers),
  },
  'POST /admin/api/notices': {
    allowed: ['editor'],
    // `randomUUID()` runs at each build, so no two callers send the same `clientKey`.
    request: (headers) =>
      json('POST', '/admin/api/notices', { audience: 'all', text: '停水通知', linkurl: '#/hhb', clientKey: randomUUID() }, headers),
  },
  'GET /admin/api/notices': { allowed: ['editor'], request: (headers) => json('GET', '/admin/api/notices?page=1', undefined, headers) },
  'GET /admin/api/notices/:id': {
    allowed: ['editor'],
    request: (headers) => json('GET', `/admin/api/notices/${noticeId}`, undefined, headers),
  },
  // The handler's work queue.
  'GET /admin/api/cases': { allowed: ['handler'], request: (headers) => json('GET', '/admin/api/cases?status=1', undefined, headers) },
  'GET /admin/api/cases/estates': {
    allowed: ['handler'],
    request: (headers) => json('GET', '/admin/api/cases/estates', undefined, headers),
  },
  'GET /admin/api/cases/:id': {
    allowed: ['handler'],
    request: (headers) => json('GET', `/admin/api/cases/${viewedCase}`, undefined, headers),
  },
  'POST /admin/api/cases/:id/urgency': {
    allowed: ['handler'],
    request: (headers) => json('POST', `/admin/api/cases/${urgencyCase}/urgency`, { urgency: 'urgent', from: 'routine' }, headers),
  },
  'POST /admin/api/cases/:id/status': {
    allowed: ['handler'],
    request: (headers) => json('POST', `/admin/api/cases/${statusCase}/status`, { status: 2, from: 1 }, headers),
  },
  // Market registers
  'GET /admin/api/market/registers': {
    allowed: ['registrar'],
    request: (headers) => json('GET', '/admin/api/market/registers', undefined, headers),
  },
  'GET /admin/api/market/:register': {
    allowed: ['registrar'],
    // `project` fills the `:register` part here and in the rows below, so this one register
    // answers for the whole pattern.
    request: (headers) => json('GET', '/admin/api/market/project?page=1', undefined, headers),
  },
  'GET /admin/api/market/:register/:id': {
    allowed: ['registrar'],
    request: (headers) => json('GET', `/admin/api/market/project/${marketProjectId}`, undefined, headers),
  },
  'GET /admin/api/market/:register/template.csv': {
    allowed: ['registrar'],
    request: (headers) => json('GET', '/admin/api/market/project/template.csv', undefined, headers),
  },
  'POST /admin/api/market/:register': {
    allowed: ['registrar'],
    // The stored, the created and the imported project each have a name of their own, so neither
    // adding row repeats a name already in the register.
    request: (headers) => json('POST', '/admin/api/market/project', { values: projectValues('权限测试新项目') }, headers),
  },
  'PUT /admin/api/market/:register/:id': {
    allowed: ['registrar'],
    // The spread has to come first: `json` sets the method to POST, and the `method` after it
    // replaces that with PUT.
    request: (headers) => ({
      ...json('POST', `/admin/api/market/project/${marketProjectId}`, { values: projectValues('权限测试项目') }, headers),
      method: 'PUT',
    }),
  },
  'POST /admin/api/market/:register/import': {
    allowed: ['registrar'],
    // One record of eight fields under the header line; the fifth and the last are left empty by
    // the commas around them.
    request: (headers) =>
      csvUpload(
        '/admin/api/market/project/import',
        `${PROJECT_HEADER}\n权限测试导入项目,城南区,栖川市城南区南环路1号,栖川南环置业有限公司,,9000,9800,\n`,
        headers,
      ),
  },

  // Tenancy and staff accounts (they act on the dwelling and the spare account made above).
  'GET /admin/api/tenancy/dwellings': {
    allowed: ['handler'],
    request: (headers) => json('GET', '/admin/api/tenancy/dwellings?q=GF', undefined, headers),
  },
  'GET /admin/api/tenancy/dwellings/:fwbh': {
    allowed: ['handler'],
    request: (headers) => json('GET', `/admin/api/tenancy/dwellings/${DWELLING}`, undefined, headers),
  },
  'POST /admin/api/tenancy/dwellings/:fwbh/payments': {
    allowed: ['handler'],
    request: (headers) =>
      json(
        'POST',
        `/admin/api/tenancy/dwellings/${DWELLING}/payments`,
        { months: ['2020-01'], amountFen: 100, method: '现金', receiptNo: 'R1', clientKey: '00000000-0000-4000-8000-000000000000' },
        headers,
      ),
  },
  'GET /admin/api/staff': { allowed: ['admin'], request: (headers) => json('GET', '/admin/api/staff', undefined, headers) },
  'POST /admin/api/staff': {
    allowed: ['admin'],
    // The counter goes up for refused callers too. The visitor sends `new1`, and the administrator
    // some later number, so the one call that creates an account has an unused name.
    request: (headers) =>
      json(
        'POST',
        '/admin/api/staff',
        { username: `new${++created}`, name: '新同事', roles: ['editor'], password: 'Welcome-2026' },
        headers,
      ),
  },
  'PUT /admin/api/staff/:id': {
    allowed: ['admin'],
    request: (headers) => json('PUT', `/admin/api/staff/${spareId}`, { name: '备用账号', roles: ['editor'] }, headers),
  },
  'POST /admin/api/staff/:id/disable': {
    allowed: ['admin'],
    request: (headers) => json('POST', `/admin/api/staff/${spareId}/disable`, {}, headers),
  },
  'POST /admin/api/staff/:id/enable': {
    allowed: ['admin'],
    request: (headers) => json('POST', `/admin/api/staff/${spareId}/enable`, {}, headers),
  },
  'POST /admin/api/staff/:id/password': {
    allowed: ['admin'],
    request: (headers) => json('POST', `/admin/api/staff/${spareId}/password`, { password: 'Another-2026' }, headers),
  },
  'POST /admin/api/staff/:id/reset-totp': {
    allowed: ['admin'],
    request: (headers) => json('POST', `/admin/api/staff/${spareId}/reset-totp`, {}, headers),
  },
  // Articles
  'GET /admin/api/articles/columns': {
    allowed: ['editor'],
    request: (headers) => json('GET', '/admin/api/articles/columns', undefined, headers),
  },
  'GET /admin/api/articles': { allowed: ['editor'], request: (headers) => json('GET', '/admin/api/articles?page=1', undefined, headers) },
  'GET /admin/api/articles/:id': {
    allowed: ['editor'],
    request: (headers) => json('GET', `/admin/api/articles/${editedId}`, undefined, headers),
  },
  'POST /admin/api/articles': {
    allowed: ['editor'],
    request: (headers) =>
      json('POST', '/admin/api/articles', { title: '新稿', columnId: 22, body: '<p>正文</p>', cover: null, publishedAt: null }, headers),
  },
  'PUT /admin/api/articles/:id': {
    allowed: ['editor'],
    // Version 1 holds because this is the only row that changes `editedId`: the row that shows an
    // article merely reads it, and publishing and withdrawing have articles of their own.
    request: (headers) => ({
      ...json(
        'POST',
        `/admin/api/articles/${editedId}`,
        { title: '改稿', columnId: 22, body: '<p>改</p>', cover: null, publishedAt: null, version: 1 },
        headers,
      ),
      method: 'PUT' as const,
    }),
  },
  'POST /admin/api/articles/:id/publish': {
    allowed: ['editor'],
    request: (headers) => json('POST', `/admin/api/articles/${draftId}/publish`, {}, headers),
  },
  'POST /admin/api/articles/:id/withdraw': {
    allowed: ['editor'],
    request: (headers) => json('POST', `/admin/api/articles/${publishedId}/withdraw`, {}, headers),
  },
  'POST /admin/api/articles/pictures': {
    allowed: ['editor'],
    // The caller's headers are laid over those describing the picture, so the upload keeps its
    // content headers and gains the session. For the visitor nothing is added.
    request: (headers) => ({
      method: 'POST',
      url: '/admin/api/articles/pictures',
      headers: { ...picture.headers, ...headers },
      payload: picture.payload,
    }),
  },
};

const routes = routesUnder(ctx.routes, ['/admin/api/']);

/** A download served (a CSV) counts as `{ ok: true }`; every other reply is JSON. */
const replyOf = (response: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) =>
  response.statusCode === 200 && String(response.headers['content-type']).startsWith('text/csv') ? { ok: true } : response.json();

describe('who may call the staff console routes', () => {
  it('has a row for every route', () => {
    // Works in both directions: a new route without a row fails, and so does a row whose route was
    // renamed or removed. Sorting takes registration order out of the comparison.
    expect(routes.map((route) => `${route.method} ${route.url}`).sort()).toEqual(Object.keys(TABLE).sort());
  });

  it.each(routes)('$method $url lets in whom its row names, and no one else', async ({ method, url }) => {
    // The `!` leans on the test above. A route without a row makes this test throw on `undefined`,
    // while that one shows which key is absent.
    const row = TABLE[`${method} ${url}`]!;
    const visitor = await ctx.app.inject(row.request({}));
    if (row.allowed === 'public') {
      // Refused for its content (no such account, no password passed), never for who is asking.
      expect(visitor.statusCode).not.toBe(403);
      expect(visitor.json()).toMatchObject({ ok: false });
      return;
    }
    // 401 means nobody is signed in, 403 below means the wrong role. The visitor's request must
    // also leave the data alone, or the allowed role's later call would find its row already
    // changed.
    expect([visitor.statusCode, visitor.json()]).toEqual([401, { ok: false, message: '请先登录' }]);

    // Authenticator codes normally last 30 seconds, and the same accounts sign in again for each
    // route. Moving the clock one full step gives every role a different time step from the
    // previous route's.
    clock.advance(30_000);
    for (const role of STAFF_ROLES) {
      // A new session for each route and role, so the row that logs out ends no session another
      // row needs.
      const { cookie, csrfToken } = await signIn(ctx.app, role, clock.now);
      const response = await ctx.app.inject(row.request({ cookie, 'x-csrf-token': csrfToken }));
      // `'public'` has returned by now, leaving `'staff'` or an array. Testing `'staff'` first
      // narrows the type, so `includes` looks for a role in a list and not for text in a string.
      const allowed = row.allowed === 'staff' || row.allowed.includes(role);
      // An allowed reply may carry more fields, hence `toMatchObject`; a refusal is compared
      // exactly, so one that gave away any data would fail. The role is in the array to show in
      // the failure message who was treated wrongly.
      if (allowed) expect([role, response.statusCode, replyOf(response)]).toMatchObject([role, 200, { ok: true }]);
      else expect([role, response.statusCode, response.json()]).toEqual([role, 403, { ok: false, message: '没有权限' }]);
    }
  });

  it('lists the audit log newest first, a page at a time, to an administrator', async () => {
    const audit = createAuditRepository(ctx.db);
    for (let i = 0; i < 20; i++) {
      await audit.append({
        at: clock.now().getTime(),
        staffId: null,
        staffUsername: 'editor',
        action: 'article.edit',
        target: `article:${i}`,
        before: { title: 'old' },
        after: { title: `new ${i}` },
      });
    }
    // Puts the sign-in later than the twenty entries above, so that its own `login` entry must be
    // the newest.
    clock.advance(30_000);
    const { cookie } = await signIn(ctx.app, 'admin', clock.now);
    const pages = [];
    // There is no page limit: the loop goes on until a reply sets `isover`.
    for (let page = 1; ; page++) {
      const reply = (await ctx.app.inject(json('GET', `/admin/api/audit?page=${page}`, undefined, { cookie }))).json<{
        list: Array<{ at: string; staff: string; action: string; target: string }>;
        isover: boolean;
      }>();
      pages.push(...reply.list);
      if (reply.isover) break;
    }
    // Counted after the last page was read, so the totals agree only if paging drops or repeats
    // nothing in number and reading the log adds no entry to it.
    expect(pages.length).toBe(
      await ctx.db
        .selectFrom('staff_audit')
        .select('id')
        .execute()
        .then((rows) => rows.length),
    );
    expect(pages.find((entry) => entry.target === 'article:19')).toMatchObject({
      staff: 'editor',
      before: { title: 'old' },
      after: { title: 'new 19' },
    });
    // The sign-in made just above, at a time the clock still shows. A login changes no record, so
    // `before` and `after` are null.
    expect(pages[0]).toEqual({
      at: clock.now().toISOString(),
      staff: 'admin',
      action: 'login',
      target: 'staff:admin',
      before: null,
      after: null,
    });
    // ISO times in UTC sort as text in time order. Entries with the same time give equal strings,
    // so their order among themselves is not checked here.
    const times = pages.map((entry) => entry.at);
    expect(times).toEqual([...times].sort().reverse());
    // Exactly one logout per role, left by the `POST /admin/api/logout` row of the route tests;
    // the visitor's refused attempt adds none. Run alone, this test would find no such entries.
    expect(
      pages
        .filter((entry) => entry.action === 'logout')
        .map((entry) => entry.staff)
        .sort(),
    ).toEqual([...STAFF_ROLES].sort());
  });
});
