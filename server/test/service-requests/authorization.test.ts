/*
 * Runs every service-request and upload route as a signed-out caller, as another tenant and as the
 * owner, always naming the owner's things. `ROWS` holds one call per route with the reply expected
 * for the other tenant, and the first test compares its keys with the routes actually registered.
 * For each row `ownerTarget` builds a new set of records, and database snapshots show that refused
 * calls wrote nothing. The order of callers matters: the owner comes last, because that call may
 * use up the target.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/types.js';
import { buildRecordingRoutes, routesUnder, type RegisteredRoute } from '../support/routes.js';
import { onePicture, uploadPicture } from '../uploads/multipart.js';
import sharp from 'sharp';
import {
  filed,
  formPostAs,
  NOBODY,
  PATHS,
  query,
  queryPost,
  requestsApp,
  repairFields,
  issueId,
  handled,
  type Caller,
  type RequestsTestApp,
} from './fixtures.js';

/** The owner's things a call may name. */
interface Target {
  /**
   * Sent as `accountid` in the list call, so that the neighbour asks for the owner's account by
   * name.
   */
  accountId: number;
  /** A waiting repair with one photo. */
  request: number;
  /** A handled repair, waiting for the owner's answer. */
  handled: number;
  /** An id issued for a form not yet saved. */
  draft: number;
  /**
   * Id of the photo attached to `request`, as the photo list reports it.
   */
  photo: number;
  /**
   * A picture uploaded by the owner and not yet attached to anything; the attach call passes it as
   * `tplj`.
   */
  upload: string;
}

type Reply = Record<string, unknown>;
/**
 * The caller supplies the identity and the target supplies the ids, so the same request can be
 * repeated under different sessions.
 */
type Call = (ctx: RequestsTestApp, caller: Caller, target: Target) => Promise<Reply>;

/** What another tenant's session gets for the owner's things: a refusal with its message, or served as its own. */
interface Row {
  call: Call;
  neighbour: string | 'served';
}

/**
 * Builds the call for an upload route. It sends multipart data, so it goes through `inject` with
 * its own headers, and it ignores the target because an upload names no existing record.
 */
const upload =
  (url: string): Call =>
  async (ctx, caller) => {
    const body = onePicture(
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#777777' } })
        .png()
        .toBuffer(),
    );
    const response = await ctx.app.inject({
      method: 'POST',
      url: caller.uuid ? `${url}?uuid=${caller.uuid}` : url,
      headers: { ...body.headers, ...(caller.cookie ? { cookie: caller.cookie } : {}) },
      payload: body.payload,
    });
    return response.json() as Reply;
  };

/**
 * Keys are written as method, space, URL, the same form the route comparison builds. A new route
 * under the two prefixes therefore needs a row here before the suite passes.
 */
const ROWS: Record<string, Row> = {
  [`GET ${PATHS.list}`]: {
    call: async (ctx, caller, t) =>
      (await query(ctx, PATHS.list, caller, { page: '1', lbid: '1', clzt: '', accountid: String(t.accountId) })).body,
    neighbour: '无权操作',
  },
  [`GET ${PATHS.detail}`]: {
    call: async (ctx, caller, t) => (await query(ctx, PATHS.detail, caller, { sqbxid: String(t.request) })).body,
    neighbour: '记录不存在',
  },
  [`GET ${PATHS.loadId}`]: { call: async (ctx, caller) => (await query(ctx, PATHS.loadId, caller)).body, neighbour: 'served' },
  [`POST ${PATHS.save}`]: {
    call: async (ctx, caller, t) => (await queryPost(ctx, PATHS.save, caller, repairFields(t.draft, caller, { fwbh: '' }))).body,
    neighbour: '记录不存在',
  },
  [`POST ${PATHS.withdraw}`]: {
    call: async (ctx, caller, t) => (await queryPost(ctx, PATHS.withdraw, caller, { id: String(t.request) })).body,
    neighbour: '记录不存在',
  },
  [`POST ${PATHS.attach}`]: {
    call: async (ctx, caller, t) => (await formPostAs(ctx, PATHS.attach, caller, { sqbxid: String(t.draft), tplj: t.upload })).body,
    neighbour: '记录不存在',
  },
  [`GET ${PATHS.photos}`]: {
    call: async (ctx, caller, t) => (await query(ctx, PATHS.photos, caller, { sqbxid: String(t.request) })).body,
    neighbour: '记录不存在',
  },
  [`POST ${PATHS.deletePhoto}`]: {
    call: async (ctx, caller, t) => (await formPostAs(ctx, PATHS.deletePhoto, caller, { id: String(t.photo) })).body,
    neighbour: '记录不存在',
  },
  [`POST ${PATHS.feedback}`]: {
    // Names the handled request, since the waiting one could not take an answer and the owner's
    // closing call would then fail.
    call: async (ctx, caller, t) =>
      (await formPostAs(ctx, PATHS.feedback, caller, { id: String(t.handled), solved: '1', stars: '4' })).body,
    neighbour: '记录不存在',
  },
  [`POST ${PATHS.upload}`]: { call: upload(PATHS.upload), neighbour: 'served' },
  [`POST ${PATHS.uploadNoExtension}`]: { call: upload(PATHS.uploadNoExtension), neighbour: 'served' },
};

/**
 * Some replies nest their outcome under `result` and others keep it at the top. `??` matters here:
 * a nested `false` is kept, where `||` would fall through to the outer flag.
 */
const flagOf = (reply: Reply) => (reply.result as Reply | undefined)?.flag ?? reply.flag;
const messageOf = (reply: Reply) => (reply.result as Reply | undefined)?.returnMsg ?? reply.returnMsg ?? reply.msg;

/**
 * The tables a snapshot covers. A write to a table not listed here would go unnoticed by these
 * tests.
 */
const TABLES: readonly (keyof Database)[] = [
  'service_requests',
  'service_request_events',
  'service_request_photos',
  'service_request_ratings',
  'uploads',
];

let routes: RegisteredRoute[];
let ctx: RequestsTestApp;
beforeAll(async () => {
  // The route list comes from a separate recording build; the calls themselves run against the app
  // in `ctx`.
  routes = routesUnder((await buildRecordingRoutes()).routes, ['/app/SqbxAction_', '/esf/SuperUpload_']);
  ctx = await requestsApp();
});

/**
 * Makes new records for every row, because the owner's call at the end may withdraw, delete or
 * answer them. The photo has to be attached before the photo list is read, as its id is taken from
 * that list.
 */
async function ownerTarget(): Promise<Target> {
  const { owner } = ctx;
  const upload = await uploadPicture(ctx, owner);
  const draft = await issueId(ctx, owner);
  await formPostAs(ctx, PATHS.attach, owner, { sqbxid: String(draft), tplj: upload });
  const request = await filed(ctx, owner, 'repair');
  await formPostAs(ctx, PATHS.attach, owner, { sqbxid: String(request), tplj: await uploadPicture(ctx, owner) });
  const photo = (await query(ctx, PATHS.photos, owner, { sqbxid: String(request) })).body.list as { id: number }[];
  return {
    accountId: owner.accountId,
    request,
    handled: await handled(ctx, owner),
    draft,
    photo: photo[0]?.id as number,
    upload: await uploadPicture(ctx, owner),
  };
}

const snapshot = () => Promise.all(TABLES.map((table) => ctx.db.selectFrom(table).selectAll().execute()));

describe('who may call the service-request and upload routes', () => {
  it('has a row for every route of its prefixes, and no row for a route that does not exist', () => {
    // Comparing sorted lists for equality works both ways: a route without a row fails, and so
    // does a row whose route is gone.
    expect(routes.map((route) => `${route.method} ${route.url}`).sort()).toEqual(Object.keys(ROWS).sort());
  });

  it.each(Object.keys(ROWS))('%s: nobody gets 请先登录, another tenant nothing of the owner’s, the owner is served', async (key) => {
    const row = ROWS[key] as Row;
    const target = await ownerTarget();

    const before = await snapshot();
    // The second caller has the owner's valid cookie but no `uuid`, which must count as not signed
    // in.
    for (const caller of [NOBODY, { cookie: ctx.owner.cookie }]) {
      const reply = await row.call(ctx, caller, target);
      expect([flagOf(reply), messageOf(reply)]).toEqual([false, '请先登录']);
    }
    expect(await snapshot()).toEqual(before);

    const theirs = await row.call(ctx, ctx.neighbour, target);
    // A served call may write rows of its own, such as a new upload, so the snapshot is compared
    // only for refusals.
    if (row.neighbour === 'served') {
      expect(flagOf(theirs)).toBe(true);
    } else {
      expect([flagOf(theirs), messageOf(theirs)]).toEqual([false, row.neighbour]);
      // A refusal tells nothing of the record: no fields beyond the refusal's own.
      expect(Object.keys(theirs).filter((name) => !['flag', 'returnMsg', 'msg', 'result', 'list', 'isover'].includes(name))).toEqual([]);
      // `list` is an allowed field name in a refusal, but it has to be empty.
      expect(theirs.list ?? []).toEqual([]);
      expect(await snapshot()).toEqual(before);
    }

    // The owner's success on the same target shows that the earlier refusals were caused by who
    // called, not by ids that were wrong to begin with.
    const mine = await row.call(ctx, ctx.owner, target);
    expect(flagOf(mine)).toBe(true);
  });
});
