import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createAuditRepository } from '../../src/staff/auditRepository.js';
import { STAFF_ROLES, type StaffRole } from '../../src/staff/roles.js';
import { testClock } from '../helper.js';
import { buildRecordingRoutes, routesUnder } from '../support/routes.js';
import { addStaff, json, signIn } from './support.js';
import { consoleArticle, picturePart } from '../news/console/fixtures.js';

const clock = testClock();
const ctx = await buildRecordingRoutes({ now: clock.now });
for (const role of STAFF_ROLES) await addStaff(ctx, role, role);
// Articles: one to edit, one to publish, one to withdraw, each changed once by the one role allowed.
const [editedId, draftId, publishedId] = [
  await consoleArticle(ctx.db, {}),
  await consoleArticle(ctx.db, {}),
  await consoleArticle(ctx.db, { status: 'published' }),
];
const picture = await picturePart();

/** Who may call a route: anyone (the sign-in itself), any staff member, or only the roles named. */
type Allowed = 'public' | 'staff' | readonly StaffRole[];

interface Row {
  allowed: Allowed;
  request(headers: Record<string, string>): InjectOptions;
}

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
    request: (headers) => ({
      method: 'POST',
      url: '/admin/api/articles/pictures',
      headers: { ...picture.headers, ...headers },
      payload: picture.payload,
    }),
  },
};

const routes = routesUnder(ctx.routes, ['/admin/api/']);

describe('who may call the staff console routes', () => {
  it('has a row for every route', () => {
    expect(routes.map((route) => `${route.method} ${route.url}`).sort()).toEqual(Object.keys(TABLE).sort());
  });

  it.each(routes)('$method $url lets in whom its row names, and no one else', async ({ method, url }) => {
    const row = TABLE[`${method} ${url}`]!;
    const visitor = await ctx.app.inject(row.request({}));
    if (row.allowed === 'public') {
      // Refused for its content (no such account, no password passed), never for who is asking.
      expect(visitor.statusCode).not.toBe(403);
      expect(visitor.json()).toMatchObject({ ok: false });
      return;
    }
    expect([visitor.statusCode, visitor.json()]).toEqual([401, { ok: false, message: '请先登录' }]);

    clock.advance(30_000);
    for (const role of STAFF_ROLES) {
      const { cookie, csrfToken } = await signIn(ctx.app, role, clock.now);
      const response = await ctx.app.inject(row.request({ cookie, 'x-csrf-token': csrfToken }));
      const allowed = row.allowed === 'staff' || row.allowed.includes(role);
      if (allowed) expect([role, response.statusCode, response.json()]).toMatchObject([role, 200, { ok: true }]);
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
    clock.advance(30_000);
    const { cookie } = await signIn(ctx.app, 'admin', clock.now);
    const pages = [];
    for (let page = 1; ; page++) {
      const reply = (await ctx.app.inject(json('GET', `/admin/api/audit?page=${page}`, undefined, { cookie }))).json<{
        list: Array<{ at: string; staff: string; action: string; target: string }>;
        isover: boolean;
      }>();
      pages.push(...reply.list);
      if (reply.isover) break;
    }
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
    expect(pages[0]).toEqual({
      at: clock.now().toISOString(),
      staff: 'admin',
      action: 'login',
      target: 'staff:admin',
      before: null,
      after: null,
    });
    const times = pages.map((entry) => entry.at);
    expect(times).toEqual([...times].sort().reverse());
    expect(
      pages
        .filter((entry) => entry.action === 'logout')
        .map((entry) => entry.staff)
        .sort(),
    ).toEqual([...STAFF_ROLES].sort());
  });
});
