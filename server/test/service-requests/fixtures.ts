import { accountRecord } from '../../src/account/accountRecord.js';
import { loadDataKey } from '../../src/account/dataKey.js';
import { createPersonalDataCipher } from '../../src/account/personalData.js';
import { createAccountRepository } from '../../src/account/repository.js';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { createServiceRequestRepository } from '../../src/service-requests/requestRepository.js';
import { build, formPost, login, testClock, type BuildOptions, type TestApp, type TestClock } from '../helper.js';

export const PATHS = {
  list: '/app/SqbxAction_list.jspx',
  detail: '/app/SqbxAction_detail.jspx',
  loadId: '/app/SqbxAction_loadSqbxid.jspx',
  save: '/app/SqbxAction_saveSqbx.jspx',
  withdraw: '/app/SqbxAction_deletebx.jspx',
  attach: '/app/SqbxAction_saveFj.jspx',
  photos: '/app/SqbxAction_selectFwzpList.jspx',
  deletePhoto: '/app/SqbxAction_deleteFwzp.jspx',
  feedback: '/app/SqbxAction_feedback.jspx',
  upload: '/esf/SuperUpload_uploadapp.jspx',
  uploadNoExtension: '/esf/SuperUpload_uploadAndroid44.jspx',
} as const;

/** Someone calling: the cookie and device id of a login, or nobody. */
export interface Caller {
  cookie?: string;
  uuid?: string;
  accountId?: number;
}

export const NOBODY: Caller = {};

/** A second certified tenant, of another dwelling. */
export const NEIGHBOUR = {
  phone: '13800000009',
  password: 'Neighbour#26',
  name: '王秀英',
  idCard: '330106196512030025',
  fwbh: 'GF-0002-0101',
  isspacial: true,
  iszhrz: true,
} as const;

export interface RequestsTestApp extends TestApp {
  clock: TestClock;
  owner: Caller & { accountId: number };
  neighbour: Caller & { accountId: number };
  /** Logged in, never certified. */
  citizen: Caller & { accountId: number };
}

/** A ready app with the demo tenant (the owner), a neighbouring tenant and an uncertified citizen, each logged in from a device. */
export async function requestsApp(options: BuildOptions = {}): Promise<RequestsTestApp> {
  const clock = testClock();
  const ctx = await build({ now: clock.now, ...options });
  await ctx.app.ready();
  const cipher = createPersonalDataCipher(await loadDataKey(ctx.settings));
  const accounts = createAccountRepository(ctx.db);
  const caller = async (facts: typeof NEIGHBOUR | (typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS], uuid: string) => {
    const accountId = (await accounts.insert(await accountRecord(facts, cipher, clock.now().getTime()))) as number;
    return { cookie: await login(ctx.app, facts.phone, facts.password, uuid), uuid, accountId };
  };
  return {
    ...ctx,
    clock,
    owner: await caller(DEMO_ACCOUNTS.tenant, 'device-owner'),
    neighbour: await caller(NEIGHBOUR, 'device-neighbour'),
    citizen: await caller(DEMO_ACCOUNTS.citizen, 'device-citizen'),
  };
}

const withDevice = (url: string, caller: Caller, query: Record<string, string> = {}) => {
  const params = new URLSearchParams({ ...query, ...(caller.uuid ? { uuid: caller.uuid } : {}) }).toString();
  return params ? `${url}?${params}` : url;
};

const headers = (caller: Caller): Record<string, string> => (caller.cookie ? { cookie: caller.cookie } : {});

/** A query request, as the shared loader sends it. */
export async function query(ctx: TestApp, url: string, caller: Caller, params: Record<string, string> = {}) {
  const response = await ctx.app.inject({ method: 'GET', url: withDevice(url, caller, params), headers: headers(caller) });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/** A query-string post, as the app sends saves and withdrawals. */
export async function queryPost(ctx: TestApp, url: string, caller: Caller, fields: Record<string, string>) {
  const response = await ctx.app.inject({ method: 'POST', url: withDevice(url, caller, fields), headers: headers(caller) });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/** A form post; the device id travels in the query string. */
export async function formPostAs(ctx: TestApp, url: string, caller: Caller, fields: Record<string, string>) {
  const response = await ctx.app.inject(formPost(withDevice(url, caller), fields, headers(caller)));
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/** The fields of a repair that passes every rule, as the form sends them. */
export const repairFields = (id: number, caller: Caller, overrides: Record<string, string> = {}) => ({
  id: String(id),
  bt: '卫生间水管漏水',
  czrxm: DEMO_ACCOUNTS.tenant.name,
  lbid: '1',
  czrzjhm: DEMO_ACCOUNTS.tenant.idCard,
  fwbh: DEMO_ACCOUNTS.tenant.fwbh,
  fwzl: '栖川市东湖区青石巷12号2幢203室',
  sjhm: DEMO_ACCOUNTS.tenant.phone,
  nr: '卫生间洗手台下方水管接口处持续滴水，地面已积水。',
  accountid: String(caller.accountId),
  ...overrides,
});

/** The fields of a complaint that passes every rule. */
export const complaintFields = (id: number, caller: Caller, overrides: Record<string, string> = {}) => ({
  id: String(id),
  bt: '楼道照明长期损坏',
  czrxm: DEMO_ACCOUNTS.tenant.name,
  lbid: '2',
  czrzjhm: DEMO_ACCOUNTS.tenant.idCard,
  sjhm: DEMO_ACCOUNTS.tenant.phone,
  nr: '三单元楼道灯已坏两周，夜间上下楼很不安全，希望尽快修复。',
  accountid: String(caller.accountId),
  ...overrides,
});

export async function issueId(ctx: TestApp, caller: Caller): Promise<number> {
  const { body } = await query(ctx, PATHS.loadId, caller);
  if (typeof body.id !== 'number') throw new Error(`no id issued: ${JSON.stringify(body)}`);
  return body.id;
}

/** Issues an id and saves a request under it; gives the id. */
export async function filed(ctx: TestApp, caller: Caller, kind: 'repair' | 'complaint', overrides: Record<string, string> = {}) {
  const id = await issueId(ctx, caller);
  const fields = kind === 'repair' ? repairFields(id, caller, overrides) : complaintFields(id, caller, overrides);
  const { body } = await queryPost(ctx, PATHS.save, caller, fields);
  if (!(body.result as { flag: boolean }).flag) throw new Error(`save refused: ${JSON.stringify(body)}`);
  return id;
}

/** Staff's side: taking up and answering a request. */
export const staff = (ctx: TestApp) => createServiceRequestRepository(ctx.db);

/** A request of the caller's that staff took up and answered. */
export async function handled(ctx: TestApp & { clock: TestClock }, caller: Caller, kind: 'repair' | 'complaint' = 'repair') {
  const id = await filed(ctx, caller, kind);
  await staff(ctx).accept(id, ctx.clock.now().getTime());
  await staff(ctx).resolve(id, ctx.clock.now().getTime(), '已更换阀门');
  return id;
}
