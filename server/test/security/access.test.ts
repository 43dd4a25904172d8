/*
 * Asks every route of the app, the console and the image server as each kind of caller and
 * compares the replies with a table of expected outcomes. A table row holds a builder for the
 * request and one outcome per caller; the caller's cookie, token and device id are added just
 * before sending. Callers who must be refused go first, between two snapshots of the database, and
 * the owner goes last. A first test ties the table to the registered routes, so a new route fails
 * until it has a row. A last group repeats the console's changes without the anti-forgery token.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Database } from '../../src/db/types.js';
import { aliasOf } from '../../src/notices/rules.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { staffMessages } from '../../src/staff/messages.js';
import { STAFF_ROLES, type StaffRole } from '../../src/staff/roles.js';
import { csvUpload } from '../market/console/support.js';
import { PATHS, repairFields } from '../service-requests/fixtures.js';
import { onePicture } from '../uploads/multipart.js';
import { neighbour } from '../tenancy/fixtures.js';
import { accessApp, CALLERS, OWNER_MARKERS, type Caller, type CallerName, type Target } from './accessFixture.js';
import { IMAGES } from './routeList.js';

/**
 * Built before the table, because the rows read `ids` while the table is being put together; the
 * ids in a `target` are only known when a test runs.
 */
const ctx = await accessApp();
const ids = ctx.consoleIds;
/**
 * The tenant is the owner of the records asked about; the other callers are measured against him.
 */
const { tenant } = DEMO_ACCOUNTS;

/**
 * What a caller gets: served (a 200 that is no refusal, matching `match`); the exact refusal;
 * past the route's check of who asks (a console change with an empty body may be refused for
 * its content, never with 401 or 403); or the reply every other caller gets too (a public route).
 */
type Outcome =
  | { served: true; match?: Record<string, unknown>; shows?: readonly string[] }
  | { refused: { status: number; body: unknown } }
  | { passes: true }
  | { same: true };

interface Row {
  /**
   * Called anew for each caller, so a row can use the caller's own data, the ids of the target and
   * a fresh counter value.
   */
  request(caller: Caller, target: Target): InjectOptions;
  /**
   * The type demands an outcome for each caller, so a record written out without one does not
   * compile.
   */
  outcomes: Record<CallerName, Outcome>;
  /** Logs its callers out: they log in again after it. */
  endsSessions?: boolean;
  /** Sent to the image server. */
  images?: boolean;
}

/** `shows`: words of the record asked about that the reply must hold. */
const served = (match?: Record<string, unknown>, shows?: readonly string[]): Outcome => ({ served: true, match, shows });
/**
 * Title of the owner's request, which the rows for its list and details look for in the reply
 * text.
 */
const TITLE = '卫生间水管漏水';
/**
 * The status defaults to 200 because most of the app's refusals here come as a normal reply with
 * `flag: false`; the body is compared whole, so one extra field fails the row.
 */
const refused = (body: unknown, status = 200): Outcome => ({ refused: { status, body } });
const PASSES: Outcome = { passes: true };

const NOT_LOGGED_IN = refused({ flag: false, returnMsg: '请先登录' });
/**
 * Expected where the request names the account or dwelling of someone else.
 */
const NOT_YOURS = refused({ flag: false, returnMsg: '无权操作' });
/**
 * Expected where a record is asked for by its id: a stranger is told that there is no such record,
 * not that it belongs to another.
 */
const NO_RECORD = refused({ flag: false, returnMsg: '记录不存在' });
const CODE_REQUIRED = refused({ flag: false, returnMsg: '请输入验证码' });
/**
 * For a citizen with no dwelling bound to the account, on routes that need one.
 */
const NOT_CERTIFIED = refused({ flag: false, returnMsg: '请先进行租户认证' });
/** A list route's refusal comes with an empty list, as the app's list screens expect. */
const withEmptyList = (refusal: Outcome, pages = true) =>
  refused({ ...(refusal as { refused: { body: object } }).refused.body, list: [], ...(pages ? { isover: true } : {}) });
/**
 * Saving a request answers inside `result`, so its refusals need a shape of their own.
 */
const RESULT_NOT_LOGGED_IN = refused({ result: { flag: false, returnMsg: '请先登录' } });
const RESULT_NO_RECORD = refused({ result: { flag: false, returnMsg: '记录不存在' } });

/** A public route: every caller, with or without a session of either kind, gets one and the same reply. */
const everyone = (): Record<CallerName, Outcome> =>
  Object.fromEntries(CALLERS.map((name) => [name, { same: true }])) as Record<CallerName, Outcome>;

/** An app route: a staff session is no app session, so staff members get what nobody gets. */
const app = (o: { nobody: Outcome; citizen: Outcome; tenant: Outcome; otherTenant: Outcome }): Record<CallerName, Outcome> => ({
  nobody: o.nobody,
  citizen: o.citizen,
  otherCitizen: o.citizen,
  tenant: o.tenant,
  otherTenant: o.otherTenant,
  ...(Object.fromEntries(STAFF_ROLES.map((role) => [role, o.nobody])) as Record<StaffRole, Outcome>),
});

/**
 * The console answers these refusals with HTTP statuses: 401 without a staff session, 403 for a
 * staff member whose role does not fit.
 */
const CONSOLE_NOT_LOGGED_IN = refused({ ok: false, message: staffMessages.notLoggedIn }, 401);
const FORBIDDEN = refused({ ok: false, message: staffMessages.forbidden }, 403);

/** A console route: app sessions are no staff sessions; among staff, the roles named (or all). */
const staffOnly = (roles: readonly StaffRole[] | 'all', allowed: Outcome): Record<CallerName, Outcome> => ({
  nobody: CONSOLE_NOT_LOGGED_IN,
  citizen: CONSOLE_NOT_LOGGED_IN,
  otherCitizen: CONSOLE_NOT_LOGGED_IN,
  tenant: CONSOLE_NOT_LOGGED_IN,
  otherTenant: CONSOLE_NOT_LOGGED_IN,
  ...(Object.fromEntries(STAFF_ROLES.map((role) => [role, roles === 'all' || roles.includes(role) ? allowed : FORBIDDEN])) as Record<
    StaffRole,
    Outcome
  >),
});

/**
 * Fixed fields, or a function for those that depend on who asks and on the target.
 */
type Params = Record<string, string> | ((caller: Caller, target: Target) => Record<string, string>);
const paramsOf = (params: Params, caller: Caller, target: Target) => (typeof params === 'function' ? params(caller, target) : params);
/**
 * Adds the `?` only when there are parameters, and expects a URL that has no query yet: `{ page:
 * '1' }` turns `/x` into `/x?page=1`, while `{}` leaves `/x`.
 */
const withQuery = (url: string, params: Record<string, string>) => {
  const query = new URLSearchParams(params).toString();
  return query ? `${url}?${query}` : url;
};

/**
 * Takes the route first and gives back a function, so that rows can be written down before caller
 * and target are known.
 */
const get =
  (url: string | ((target: Target) => string), params: Params = {}) =>
  (caller: Caller, target: Target): InjectOptions => ({
    method: 'GET',
    url: withQuery(typeof url === 'function' ? url(target) : url, paramsOf(params, caller, target)),
  });
/** The app's saves and withdrawals: the fields in the query string. */
const queryPost = (url: string, params: Params) => (caller: Caller, target: Target) => ({
  ...get(url, params)(caller, target),
  method: 'POST' as const,
});
/**
 * URLSearchParams does the escaping, and empty fields give an empty payload that still carries the
 * form content type.
 */
const formPost = (url: string, fields: Params) => (caller: Caller, target: Target) => ({
  method: 'POST' as const,
  url,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(paramsOf(fields, caller, target)).toString(),
});
/**
 * Header and payload are left out when no body is given, as for the reads; `{}` does count as a
 * body and is sent as the text `{}`. The caller is ignored here, since `asCaller` adds the
 * credentials.
 */
const json =
  (method: 'GET' | 'POST' | 'PUT', url: string | ((target: Target) => string), body?: unknown) =>
  (_caller: Caller, target: Target): InjectOptions => ({
    method,
    url: typeof url === 'function' ? url(target) : url,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }),
  });

/**
 * A real 8 by 8 PNG, encoded once and sent again by each upload row.
 */
const picture = onePicture(
  await sharp({ create: { width: 8, height: 8, channels: 3, background: '#777777' } })
    .png()
    .toBuffer(),
);
/**
 * The headers travel with the payload because a multipart content type names the boundary used in
 * the body.
 */
const upload = (url: string) => () => ({ method: 'POST' as const, url, headers: picture.headers, payload: picture.payload });

/** A console change by a role allowed: an empty body, refused for its content at most. */
const change = (method: 'POST' | 'PUT', url: string | ((target: Target) => string)) => json(method, url, {});

/**
 * Shared by the app's and the console's login rows, which raise it before use, so no phone number
 * or staff name is tried twice: a count of 1 gives the phone 13700000001.
 */
let tries = 0;
const BOUND_ONCE = '您已完成租户认证，绑定后无法修改';

/**
 * Keys are the method and the route pattern as the servers register them, with a prefix for the
 * image server. The text of a key matters beyond the lookup: ` /app/` in it gets the row fresh
 * records, and `/admin/api/` after POST or PUT puts it in the token test at the end unless it
 * contains `/login`.
 */
const TABLE: Record<string, Row> = {
  // The citizens' account.
  'POST /app/AppUserAction_login.jspx': {
    // A number of its own for each try, so that no lockout makes one caller's answer differ.
    request: formPost('/app/AppUserAction_login.jspx', () => ({
      sjhm: `137${String(++tries).padStart(8, '0')}`,
      passw: 'Wrong#2026',
      sqrxm: '',
      checkcode: '',
      logintype: '1',
    })),
    outcomes: everyone(),
  },
  'POST /app/AppUserAction_sendCheckCode.jspx': {
    // The editing screen's code goes to the account's own phone, and only to its own session.
    request: formPost('/app/AppUserAction_sendCheckCode.jspx', (_c, t) => ({ 'appUser.id': String(t.accountId) })),
    outcomes: app({
      nobody: refused({ flag: false, msg: '请先登录' }),
      citizen: refused({ flag: false, msg: '请先登录' }),
      tenant: served(),
      otherTenant: refused({ flag: false, msg: '请先登录' }),
    }),
  },
  'POST /app/AppUserAction_saveAppUser.jspx': { request: formPost('/app/AppUserAction_saveAppUser.jspx', {}), outcomes: everyone() },
  'POST /app/AppUserAction_resetPass.jspx': { request: formPost('/app/AppUserAction_resetPass.jspx', {}), outcomes: everyone() },
  'GET /app/AppUserAction_checklogin.jspx': {
    request: get('/app/AppUserAction_checklogin.jspx'),
    outcomes: app({
      nobody: refused({ flag: false, isspacial: false, iszhrz: false }),
      citizen: served({ iszhrz: false }),
      tenant: served({ iszhrz: true }),
      otherTenant: served({ iszhrz: true }),
    }),
  },
  'POST /app/AppUserAction_editeInfo.jspx': {
    request: formPost('/app/AppUserAction_editeInfo.jspx', (_c, t) => ({ 'appUser.id': String(t.accountId) })),
    // Past the check of who asks, the owner's empty form is refused for what it lacks.
    outcomes: app({
      nobody: NOT_LOGGED_IN,
      citizen: NOT_LOGGED_IN,
      tenant: refused({ flag: false, returnMsg: '请输入姓名' }),
      otherTenant: NOT_LOGGED_IN,
    }),
  },
  'POST /app/AppUserAction_logout.jspx': {
    request: queryPost('/app/AppUserAction_logout.jspx', {}),
    outcomes: app({ nobody: served(), citizen: served(), tenant: served(), otherTenant: served() }),
    endsSessions: true,
  },
  'POST /app/PushAction_registerDevice.jspx': {
    request: formPost('/app/PushAction_registerDevice.jspx', (caller) => {
      // A caller without a device id gets a made-up one, and the alias is derived from the same
      // id, so the pair agrees.
      const uuid = caller.uuid ?? 'device-anyone';
      return { uuid, alias: aliasOf(uuid), registrationId: 'reg-1', platform: 'android' };
    }),
    outcomes: app({ nobody: served(), citizen: served(), tenant: served(), otherTenant: served() }),
  },

  'POST /app/PushAction_forgetDevice.jspx': {
    // A device with a live session on it is kept, whoever asks; nobody names no device.
    request: queryPost('/app/PushAction_forgetDevice.jspx', {}),
    outcomes: app({
      nobody: refused({ flag: false, returnMsg: '设备标识有误' }, 400),
      citizen: refused({ flag: false, returnMsg: '请先退出登录' }, 400),
      tenant: refused({ flag: false, returnMsg: '请先退出登录' }, 400),
      otherTenant: refused({ flag: false, returnMsg: '请先退出登录' }, 400),
    }),
  },

  // The account holder's own data: always the session's account, never one the request names.
  'GET /app/RightsAction_summary.jspx': {
    request: get('/app/RightsAction_summary.jspx'),
    outcomes: app({
      nobody: NOT_LOGGED_IN,
      citizen: served({ flag: true }),
      tenant: served({ flag: true }),
      otherTenant: served({ flag: true }),
    }),
  },
  'POST /app/RightsAction_sendCheckCode.jspx': {
    // The code goes to the session's own phone; a caller's earlier code may make this one wait.
    request: formPost('/app/RightsAction_sendCheckCode.jspx', { purpose: 'export' }),
    outcomes: app({ nobody: refused({ flag: false, msg: '请先登录' }), citizen: PASSES, tenant: PASSES, otherTenant: PASSES }),
  },
  'POST /app/RightsAction_export.jspx': {
    request: formPost('/app/RightsAction_export.jspx', {}),
    outcomes: app({ nobody: NOT_LOGGED_IN, citizen: CODE_REQUIRED, tenant: CODE_REQUIRED, otherTenant: CODE_REQUIRED }),
  },
  'GET /app/RightsAction_download.jspx': {
    // The token alone opens a copy; a session opens nothing.
    request: get('/app/RightsAction_download.jspx', { token: 'A'.repeat(43) }),
    outcomes: everyone(),
  },
  'POST /app/RightsAction_close.jspx': {
    request: formPost('/app/RightsAction_close.jspx', {}),
    outcomes: app({ nobody: NOT_LOGGED_IN, citizen: CODE_REQUIRED, tenant: CODE_REQUIRED, otherTenant: CODE_REQUIRED }),
  },

  // Tenancy: the owner's dwelling asked about by fwbh.
  'POST /app/AppUserAction_zhrz.jspx': {
    // Bound already: nobody else may bind it, and the owner binds once and for good.
    request: formPost('/app/AppUserAction_zhrz.jspx', (c, t) => ({ fwbh: t.fwbh, sjhm: c.phone ?? '' })),
    outcomes: app({
      nobody: refused({ flag: false, returnMsg: '请先登录', iszhrz: false, fwbh: '' }),
      citizen: refused({ flag: false, returnMsg: '房屋编号与您的姓名、身份证号不符', iszhrz: false, fwbh: '' }),
      tenant: refused({ flag: false, returnMsg: BOUND_ONCE, iszhrz: true, fwbh: tenant.fwbh }),
      otherTenant: refused({ flag: false, returnMsg: BOUND_ONCE, iszhrz: true, fwbh: neighbour.fwbh }),
    }),
  },
  ...Object.fromEntries(
    (
      [
        ['/app/AppUserAction_gfxx.jspx', tenant.fwbh],
        ['/app/AppUserAction_zjqk.jspx', tenant.name],
        ['/app/AppUserAction_bsjd.jspx', '租赁合同续签'],
      ] as const
    ).map(([url, shown]) => [
      `GET ${url}`,
      {
        request: get(url, (_c, t) => ({ fwbh: t.fwbh, page: '1' })),
        outcomes: app({ nobody: NOT_LOGGED_IN, citizen: NOT_CERTIFIED, tenant: served({}, [shown]), otherTenant: NOT_YOURS }),
      },
    ]),
  ),

  // Repair requests and complaints, asked about by the owner's ids.
  [`GET ${PATHS.list}`]: {
    request: get(PATHS.list, (_c, t) => ({ page: '1', lbid: '1', clzt: '', accountid: String(t.accountId) })),
    outcomes: app({
      nobody: withEmptyList(NOT_LOGGED_IN),
      citizen: withEmptyList(NOT_YOURS),
      tenant: served({}, [TITLE]),
      otherTenant: withEmptyList(NOT_YOURS),
    }),
  },
  [`GET ${PATHS.detail}`]: {
    request: get(PATHS.detail, (_c, t) => ({ sqbxid: String(t.request) })),
    outcomes: app({ nobody: NOT_LOGGED_IN, citizen: NO_RECORD, tenant: served({}, [TITLE]), otherTenant: NO_RECORD }),
  },
  [`GET ${PATHS.loadId}`]: {
    request: get(PATHS.loadId),
    outcomes: app({ nobody: NOT_LOGGED_IN, citizen: served(), tenant: served(), otherTenant: served() }),
  },
  [`POST ${PATHS.save}`]: {
    request: queryPost(PATHS.save, (c, t) => repairFields(t.draft, c, { fwbh: '' })),
    outcomes: app({ nobody: RESULT_NOT_LOGGED_IN, citizen: RESULT_NO_RECORD, tenant: served(), otherTenant: RESULT_NO_RECORD }),
  },
  [`POST ${PATHS.withdraw}`]: {
    request: queryPost(PATHS.withdraw, (_c, t) => ({ id: String(t.request) })),
    outcomes: app({
      nobody: refused({ flag: false, msg: '请先登录' }),
      citizen: refused({ flag: false, msg: '记录不存在' }),
      tenant: served(),
      otherTenant: refused({ flag: false, msg: '记录不存在' }),
    }),
  },
  [`POST ${PATHS.attach}`]: {
    request: formPost(PATHS.attach, (_c, t) => ({ sqbxid: String(t.draft), tplj: t.upload })),
    outcomes: app({ nobody: NOT_LOGGED_IN, citizen: NO_RECORD, tenant: served(), otherTenant: NO_RECORD }),
  },
  [`GET ${PATHS.photos}`]: {
    request: get(PATHS.photos, (_c, t) => ({ sqbxid: String(t.request) })),
    outcomes: app({
      nobody: withEmptyList(NOT_LOGGED_IN, false),
      citizen: withEmptyList(NO_RECORD, false),
      tenant: served({ list: [expect.anything()] }),
      otherTenant: withEmptyList(NO_RECORD, false),
    }),
  },
  [`POST ${PATHS.deletePhoto}`]: {
    request: formPost(PATHS.deletePhoto, (_c, t) => ({ id: String(t.photo) })),
    outcomes: app({ nobody: NOT_LOGGED_IN, citizen: NO_RECORD, tenant: served(), otherTenant: NO_RECORD }),
  },
  [`POST ${PATHS.feedback}`]: {
    request: formPost(PATHS.feedback, (_c, t) => ({ id: String(t.handled), solved: '1', stars: '4' })),
    outcomes: app({ nobody: NOT_LOGGED_IN, citizen: NO_RECORD, tenant: served(), otherTenant: NO_RECORD }),
  },
  [`POST ${PATHS.upload}`]: {
    request: upload(PATHS.upload),
    outcomes: app({ nobody: NOT_LOGGED_IN, citizen: served(), tenant: served(), otherTenant: served() }),
  },
  [`POST ${PATHS.uploadNoExtension}`]: {
    request: upload(PATHS.uploadNoExtension),
    outcomes: app({ nobody: NOT_LOGGED_IN, citizen: served(), tenant: served(), otherTenant: served() }),
  },

  // News: the owner's personal message is in his list alone.
  'GET /esf/NewsInfoAction_getList.jspx': {
    request: get('/esf/NewsInfoAction_getList.jspx', { page: '1', typeid: '2', isgfyh: '1' }),
    outcomes: app({
      nobody: served({ list: [] }),
      citizen: served({ list: [] }),
      tenant: served({ list: [expect.objectContaining({ newscontent: '您的报修已受理' })] }),
      otherTenant: served({ list: [] }),
    }),
  },
  'GET /app/AgreementAction_document.jspx': {
    request: get('/app/AgreementAction_document.jspx', { name: 'privacy' }),
    outcomes: everyone(),
  },
  'GET /esf/NewsInfoAction_httpURLConectionGET.jspx': {
    request: get('/esf/NewsInfoAction_httpURLConectionGET.jspx', { Cid: '22', page: '1' }),
    outcomes: everyone(),
  },
  'GET /esf/NewsInfoAction_httURLConectionGETInfo.jspx': {
    request: get('/esf/NewsInfoAction_httURLConectionGETInfo.jspx', { ResTp: '1', Guid: 'console-1' }),
    outcomes: everyone(),
  },

  // The market: the same for everybody.
  ...Object.fromEntries(
    [
      'xmList',
      'xmdetail',
      'ksfylist',
      'ksfydetail',
      'cyqylist',
      'cyrylist',
      'cyqydetail',
      'selectJjrPjList',
      'cyrydetail',
      'gpxxlist',
      'gpxxdetail',
      'hhb',
      'otherHhb',
      'wyxxlist',
      'wyxxdetail',
    ].map((name) => [
      `GET /esf/XmAction_${name}.jspx`,
      { request: get(`/esf/XmAction_${name}.jspx`, { page: '1' }), outcomes: everyone() },
    ]),
  ),

  // The built app, its files and the uploaded pictures.
  'GET /': { request: get('/'), outcomes: everyone() },
  ...Object.fromEntries(
    ['index.html', 'guide.html', 'main.html'].map((page) => [`GET /${page}`, { request: get(`/${page}`), outcomes: everyone() }]),
  ),
  'GET /*': { request: get('/assets/app.js'), outcomes: everyone() },
  'GET /upload/*': { request: get((t) => `/${t.upload.replace(/^\//, '')}`), outcomes: everyone() },
  [`${IMAGES} GET /*`]: { request: get((t) => `/${t.upload.replace(/^\//, '')}`), outcomes: everyone(), images: true },
  [`${IMAGES} GET /mem/WebMemGlAction_showCyqyZp.jspx`]: {
    request: get('/mem/WebMemGlAction_showCyqyZp.jspx', { qyid: 'A1' }),
    outcomes: everyone(),
    images: true,
  },

  // The staff console's page, and its sign-in.
  'GET /admin': { request: get('/admin'), outcomes: everyone() },
  'GET /admin/*': { request: get('/admin/cases'), outcomes: everyone() },
  'POST /admin/api/login': {
    // Wrapped in a function of its own so that `tries` rises per request; calling `json` directly
    // would fix one name when the table is built and use it for all callers.
    request: (caller, target) => json('POST', '/admin/api/login', { username: `nobody${++tries}`, password: 'wrong' })(caller, target),
    outcomes: everyone(),
  },
  'POST /admin/api/login/totp': { request: json('POST', '/admin/api/login/totp', { code: '000000' }), outcomes: everyone() },
  'GET /admin/api/me': { request: json('GET', '/admin/api/me'), outcomes: staffOnly('all', served({ ok: true })) },
  'POST /admin/api/logout': {
    request: change('POST', '/admin/api/logout'),
    outcomes: staffOnly('all', served({ ok: true })),
    endsSessions: true,
  },

  // Administrators.
  'GET /admin/api/audit': { request: json('GET', '/admin/api/audit?page=1'), outcomes: staffOnly(['admin'], served({ ok: true })) },
  'GET /admin/api/figures': { request: json('GET', '/admin/api/figures'), outcomes: staffOnly(['admin'], served({ ok: true })) },
  'GET /admin/api/figures.csv': {
    request: json('GET', '/admin/api/figures.csv?from=2026-01-01&to=2026-01-31'),
    outcomes: staffOnly(['admin'], served()),
  },
  'GET /admin/api/staff': { request: json('GET', '/admin/api/staff'), outcomes: staffOnly(['admin'], served({ ok: true })) },
  'POST /admin/api/staff': { request: change('POST', '/admin/api/staff'), outcomes: staffOnly(['admin'], PASSES) },
  'PUT /admin/api/staff/:id': { request: change('PUT', `/admin/api/staff/${ids.spareStaff}`), outcomes: staffOnly(['admin'], PASSES) },
  ...Object.fromEntries(
    ['disable', 'enable', 'password', 'reset-totp'].map((action) => [
      `POST /admin/api/staff/:id/${action}`,
      { request: change('POST', `/admin/api/staff/${ids.spareStaff}/${action}`), outcomes: staffOnly(['admin'], PASSES) },
    ]),
  ),

  // Editors: articles and notices.
  'GET /admin/api/articles/columns': {
    request: json('GET', '/admin/api/articles/columns'),
    outcomes: staffOnly(['editor'], served({ ok: true })),
  },
  'GET /admin/api/articles': { request: json('GET', '/admin/api/articles?page=1'), outcomes: staffOnly(['editor'], served({ ok: true })) },
  'GET /admin/api/articles/:id': {
    request: json('GET', `/admin/api/articles/${ids.article}`),
    outcomes: staffOnly(['editor'], served({ ok: true })),
  },
  'POST /admin/api/articles': { request: change('POST', '/admin/api/articles'), outcomes: staffOnly(['editor'], PASSES) },
  'PUT /admin/api/articles/:id': { request: change('PUT', `/admin/api/articles/${ids.article}`), outcomes: staffOnly(['editor'], PASSES) },
  'POST /admin/api/articles/:id/publish': {
    request: change('POST', `/admin/api/articles/${ids.article}/publish`),
    outcomes: staffOnly(['editor'], PASSES),
  },
  'POST /admin/api/articles/:id/withdraw': {
    request: change('POST', `/admin/api/articles/${ids.article}/withdraw`),
    outcomes: staffOnly(['editor'], PASSES),
  },
  'POST /admin/api/articles/pictures': { request: change('POST', '/admin/api/articles/pictures'), outcomes: staffOnly(['editor'], PASSES) },
  'GET /admin/api/notices/links': {
    request: json('GET', '/admin/api/notices/links'),
    outcomes: staffOnly(['editor'], served({ ok: true })),
  },
  'POST /admin/api/notices/preview': { request: change('POST', '/admin/api/notices/preview'), outcomes: staffOnly(['editor'], PASSES) },
  'POST /admin/api/notices': { request: change('POST', '/admin/api/notices'), outcomes: staffOnly(['editor'], PASSES) },
  'GET /admin/api/notices': { request: json('GET', '/admin/api/notices?page=1'), outcomes: staffOnly(['editor'], served({ ok: true })) },
  'GET /admin/api/notices/:id': {
    request: json('GET', `/admin/api/notices/${ids.notice}`),
    outcomes: staffOnly(['editor'], served({ ok: true })),
  },

  // Case handlers: the work queue and the counter's rent.
  'GET /admin/api/cases': { request: json('GET', '/admin/api/cases?status=1'), outcomes: staffOnly(['handler'], served({ ok: true })) },
  'GET /admin/api/cases/estates': {
    request: json('GET', '/admin/api/cases/estates'),
    outcomes: staffOnly(['handler'], served({ ok: true })),
  },
  'GET /admin/api/cases/:id': {
    request: json('GET', (t) => `/admin/api/cases/${t.request}`),
    outcomes: staffOnly(['handler'], served({ ok: true }, [TITLE])),
  },
  'POST /admin/api/cases/:id/urgency': {
    request: change('POST', (t) => `/admin/api/cases/${t.request}/urgency`),
    outcomes: staffOnly(['handler'], PASSES),
  },
  'POST /admin/api/cases/:id/status': {
    request: change('POST', (t) => `/admin/api/cases/${t.request}/status`),
    outcomes: staffOnly(['handler'], PASSES),
  },
  'GET /admin/api/tenancy/dwellings': {
    request: json('GET', '/admin/api/tenancy/dwellings?q=GF'),
    outcomes: staffOnly(['handler'], served({ ok: true })),
  },
  'GET /admin/api/tenancy/dwellings/:fwbh': {
    request: json('GET', (t) => `/admin/api/tenancy/dwellings/${t.fwbh}`),
    outcomes: staffOnly(['handler'], served({ ok: true }, [tenant.name])),
  },
  'POST /admin/api/tenancy/dwellings/:fwbh/payments': {
    request: change('POST', (t) => `/admin/api/tenancy/dwellings/${t.fwbh}/payments`),
    outcomes: staffOnly(['handler'], PASSES),
  },

  // Market registrars.
  'GET /admin/api/market/registers': {
    request: json('GET', '/admin/api/market/registers'),
    outcomes: staffOnly(['registrar'], served({ ok: true })),
  },
  'GET /admin/api/market/:register': {
    request: json('GET', '/admin/api/market/project?page=1'),
    outcomes: staffOnly(['registrar'], served({ ok: true })),
  },
  'GET /admin/api/market/:register/:id': {
    request: json('GET', `/admin/api/market/project/${ids.project}`),
    outcomes: staffOnly(['registrar'], served({ ok: true })),
  },
  'GET /admin/api/market/:register/template.csv': {
    request: json('GET', '/admin/api/market/project/template.csv'),
    outcomes: staffOnly(['registrar'], served()),
  },
  'POST /admin/api/market/:register': { request: change('POST', '/admin/api/market/project'), outcomes: staffOnly(['registrar'], PASSES) },
  'PUT /admin/api/market/:register/:id': {
    request: change('PUT', `/admin/api/market/project/${ids.project}`),
    outcomes: staffOnly(['registrar'], PASSES),
  },
  'POST /admin/api/market/:register/import': {
    // An import takes a CSV upload rather than JSON, so `change` does not fit. An empty text is
    // enough, since the outcome asks only that the role gets past the check of who asks.
    request: () => csvUpload('/admin/api/market/project/import', ''),
    outcomes: staffOnly(['registrar'], PASSES),
  },
};

/** The caller's cookie and token on the request; the app's device id in its query string. */
function asCaller(options: InjectOptions, caller: Caller): InjectOptions {
  const url = String(options.url);
  // The device id joins an existing query with `&` and starts one with `?`: `/x?page=1` becomes
  // `/x?page=1&uuid=device-1`. Callers without one keep the URL as it is.
  const withDevice = caller.uuid ? `${url}${url.includes('?') ? '&' : '?'}uuid=${encodeURIComponent(caller.uuid)}` : url;
  // The row's own headers come first, so the caller's cookie and token win over any of the same
  // name. Each is added only if the caller has it, which is how the last test sends a cookie
  // without a token.
  const headers = {
    ...(options.headers as Record<string, string> | undefined),
    ...(caller.cookie ? { cookie: caller.cookie } : {}),
    ...(caller.csrfToken ? { 'x-csrf-token': caller.csrfToken } : {}),
  };
  // A copy is returned; the options built by the row stay unchanged.
  return { ...options, url: withDevice, headers };
}

interface Reply {
  status: number;
  /**
   * Kept next to the parsed body because the searches for words and markers must cover the whole
   * reply, whatever its type.
   */
  text: string;
  body: unknown;
}

const replyOf = (response: LightMyRequestResponse): Reply => {
  // Replies of other types keep their text as the body, since parsing a page or a CSV as JSON
  // would throw.
  const isJson = String(response.headers['content-type'] ?? '').includes('json');
  return { status: response.statusCode, text: response.body, body: isJson ? response.json() : response.body };
};

/**
 * Knows the three shapes a refusal takes: `flag` in the app, `ok` in the console and `result.flag`
 * for a saved request. Only a literal false counts, so a reply without these fields, such as plain
 * text or `{ list: [] }`, is no refusal.
 */
const isRefusal = (body: unknown) => {
  if (typeof body !== 'object' || body === null) return false;
  const fields = body as { flag?: unknown; ok?: unknown; result?: { flag?: unknown } };
  return fields.flag === false || fields.ok === false || fields.result?.flag === false;
};

/** The records a refused call must leave as they were (sessions, codes and throttles aside). */
const RECORDS = [
  'accounts',
  'device_registrations',
  'uploads',
  'service_requests',
  'service_request_events',
  'service_request_photos',
  'service_request_ratings',
  'news_articles',
  'news_messages',
  'sent_notices',
  'rent_payments',
  'rent_arrear_months',
  'market_projects',
  'staff_accounts',
  'staff_roles',
  'staff_audit',
] as const satisfies readonly (keyof Database)[];
/**
 * Reads whole tables in the order of the list, so that two calls can be compared row by row and a
 * changed, added or removed row shows.
 */
const snapshot = () => Promise.all(RECORDS.map((table) => ctx.db.selectFrom(table).selectAll().execute()));

const routeKeys = ctx.routes;

describe('who may see and do what, route by route', () => {
  it('has one row for every route of the app, the console and the image server, and none for a route that is gone', () => {
    // Both directions are compared in one object, so a failure names the routes lacking a row
    // together with the rows lacking a route.
    const missing = routeKeys.filter((key) => !(key in TABLE));
    const gone = Object.keys(TABLE).filter((key) => !routeKeys.includes(key));
    expect({ missing, gone }).toEqual({ missing: [], gone: [] });
  });

  it.each(Object.keys(TABLE))('%s', async (key) => {
    const row = TABLE[key]!;
    // Routes under `/app/` get new records for each row, because a row there may withdraw, rate or
    // delete them and would spoil the next one. The other routes share one set.
    const target = key.includes(' /app/') ? await ctx.ownerTarget() : await sharedTarget();
    const server = row.images ? ctx.images : ctx.app;
    // The refused first, and the database unchanged by them; the owner last, so that a change
    // of his never comes before another's attempt at it.
    const isRefused = (name: CallerName) => name !== 'tenant' && 'refused' in row.outcomes[name];
    // The owner is left out even where the row refuses him too, because he is asked last in any
    // case.
    const refusedCallers = CALLERS.filter(isRefused);
    // For a row open to `handler` alone: the refused callers, then the handler, then the tenant,
    // whose own refusal therefore falls outside the snapshots.
    const order = [...refusedCallers, ...CALLERS.filter((name) => name !== 'tenant' && !isRefused(name)), 'tenant' as const];
    const replies = {} as Record<CallerName, Reply>;
    // Keeps each reply under the caller's name; replies are judged only after all have asked, as
    // some outcomes are compared with the reply to `nobody`.
    const ask = async (name: CallerName) =>
      (replies[name] = replyOf(await server.inject(asCaller(row.request(ctx.callers[name], target), ctx.callers[name]))));
    const before = await snapshot();
    // Asked one after another, not in parallel, so that the order set above holds.
    for (const name of refusedCallers) await ask(name);
    // A write by a refused call to one of the listed tables fails here, even if its reply was a
    // correct refusal. Where nobody but perhaps the owner is refused, the two snapshots are simply
    // taken back to back.
    expect(await snapshot()).toEqual(before);
    for (const name of order.slice(refusedCallers.length)) await ask(name);
    // Done before the replies are judged, so that a failing check cannot leave the later rows with
    // ended sessions.
    if (row.endsSessions) await ctx.refreshSessions();

    for (const name of order) {
      const outcome = row.outcomes[name];
      const reply = replies[name];
      // The name is part of what is compared, so a failure message tells which caller it is about;
      // the pairs below do the same.
      const seen = { caller: name, status: reply.status, body: reply.body };
      if ('same' in outcome) {
        // For `nobody` this compares the reply with itself, so the status check after it is what
        // catches a route that fails for everyone alike.
        expect(seen).toEqual({ caller: name, status: replies.nobody.status, body: replies.nobody.body });
        expect(reply.status).toBeLessThan(500);
      } else if ('refused' in outcome) {
        expect(seen).toEqual({ caller: name, ...outcome.refused });
      } else if ('passes' in outcome) {
        // An allowed role may well be refused for an empty body, say with 400, so only server
        // errors and the statuses that judge the caller are ruled out.
        expect([name, reply.status]).not.toEqual([name, 401]);
        expect([name, reply.status]).not.toEqual([name, 403]);
        expect([name, reply.status < 500]).toEqual([name, true]);
        // The app can report a missing login in a 200 reply, which the status checks above would
        // let through.
        expect(reply.body).not.toEqual(expect.objectContaining({ returnMsg: '请先登录' }));
      } else {
        // Status 200 alone proves little, since the app refuses with 200 as well; hence the look
        // at the body.
        expect([name, reply.status, isRefusal(reply.body)]).toEqual([name, 200, false]);
        // `match` needs only the fields it names, so `{}` accepts an object with whatever fields.
        if (outcome.match) expect(seen.body).toMatchObject(outcome.match);
        for (const word of outcome.shows ?? []) expect([name, reply.text.includes(word)]).toEqual([name, true]);
      }
      // Whatever they are answered, nobody but the owner and the staff are shown the owner's things.
      if (name !== 'tenant' && !(STAFF_ROLES as readonly string[]).includes(name)) {
        // Applies to each kind of outcome, served and public replies included, so an owner's
        // record that slips into an otherwise expected reply still fails the row.
        for (const marker of OWNER_MARKERS) expect([name, reply.text.includes(marker)]).toEqual([name, false]);
      }
    }
  });

  // Sign-in is left out, as its calls come before there is a session to which a token could
  // belong; logout stays in.
  const consoleChanges = Object.keys(TABLE).filter((key) => /^(POST|PUT) \/admin\/api\//.test(key) && !key.includes('/login'));
  it.each(consoleChanges)('%s is refused to an allowed role without the anti-forgery token', async (key) => {
    const row = TABLE[key]!;
    // Takes the first role the row does not refuse, so that the missing token is the only reason
    // left for a 403. The `!` holds while each of these routes is open to some role.
    const role = STAFF_ROLES.find((name) => !('refused' in row.outcomes[name]))!;
    // Destructuring makes a copy, so the shared caller keeps its token for the other tests.
    const { csrfToken: _left, ...withoutToken } = ctx.callers[role];
    const response = await ctx.app.inject(asCaller(row.request(withoutToken, await sharedTarget()), withoutToken));
    // The message must be the one about the token, because a wrong role is refused with the same
    // status.
    expect([response.statusCode, response.json()]).toEqual([403, { ok: false, message: staffMessages.csrf }]);
  });
});

/**
 * Filled by the first row that needs it and kept for the whole run.
 */
let shared: Target | undefined;
/** One set of the owner's records for the routes that only read them or belong to staff. */
async function sharedTarget(): Promise<Target> {
  // `??=` runs the setup only while nothing is stored; the tests here run one after another, so no
  // second setup starts meanwhile.
  return (shared ??= await ctx.ownerTarget());
}
