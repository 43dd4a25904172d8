/*
 * Checks the step that turns an issued id into a filed request: the field rules, the binding to
 * the tenant's dwelling, and what happens when saves repeat or arrive together. A test first
 * issues an id, then saves under it, and reads the row and its events from the database to see
 * what was really kept. Status 0 is an id not saved yet and 1 a filed request. The parallel saves
 * go through a real listening server, the others are injected into the app.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../src/seed/accounts.js';
import { MAX_OPEN_DRAFTS } from '../../src/service-requests/requestRepository.js';
import { listenForReal, type RealServer } from '../support/realHttp.js';
import {
  complaintFields,
  formPostAs,
  issueId,
  PATHS,
  query,
  queryPost,
  repairFields,
  requestsApp,
  type RequestsTestApp,
} from './fixtures.js';

let ctx: RequestsTestApp;
beforeAll(async () => {
  // Hundreds of parallel saves come from one address below.
  ctx = await requestsApp({ env: { MAX_CONNECTIONS_PER_ADDRESS: '0' } });
});

/**
 * Opened on first use and kept as a promise, so the tests that need sockets share one server, even
 * if they asked for it at the same moment.
 */
let real: Promise<RealServer> | undefined;
const realServer = () => (real ??= listenForReal(ctx.app));

/**
 * Gives the `result` object of a save. A request rejected by its schema has no such wrapper, so
 * that test reads the response directly.
 */
const saveReply = async (fields: Record<string, string>, caller = ctx.owner) =>
  (await queryPost(ctx, PATHS.save, caller, fields)).body.result as { flag: boolean; returnMsg: string };

const rowOf = (id: number) => ctx.db.selectFrom('service_requests').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * The history of a request. Its length shows how often a save really took effect, which the row
 * alone cannot.
 */
const stepsOf = (id: number) => ctx.db.selectFrom('service_request_events').select('step').where('request_id', '=', id).execute();

describe('saving a request', () => {
  it('files a repair for the bound dwelling, and a complaint', async () => {
    const repair = await issueId(ctx, ctx.owner);
    expect(await saveReply(repairFields(repair, ctx.owner))).toEqual({ flag: true, returnMsg: '报修申请已提交，我们会尽快安排处理' });
    expect(await rowOf(repair)).toMatchObject({
      kind: 1,
      status: 1,
      urgency: 'routine',
      fwbh: DEMO_ACCOUNTS.tenant.fwbh,
      title: '卫生间水管漏水',
    });
    // The identity number is kept sealed, never as typed.
    expect((await rowOf(repair)).id_doc_encrypted).not.toContain(DEMO_ACCOUNTS.tenant.idCard);

    const complaint = await issueId(ctx, ctx.owner);
    expect(await saveReply(complaintFields(complaint, ctx.owner))).toEqual({ flag: true, returnMsg: '投诉建议已提交，感谢您的反馈' });
    // A complaint is tied to no dwelling, so both dwelling fields are stored empty.
    expect(await rowOf(complaint)).toMatchObject({ kind: 2, status: 1, fwbh: '', fwzl: '' });
  });

  it('takes its fields from a form body as well as from the query string, blanks trimmed', async () => {
    const id = await issueId(ctx, ctx.owner);
    // `formPostAs` sends the fields in the body, while `saveReply` puts them in the query string.
    // The padded title shows that the trimming happens before storage.
    const { body } = await formPostAs(ctx, PATHS.save, ctx.owner, repairFields(id, ctx.owner, { bt: '  窗户玻璃破裂  ' }));
    expect(body).toEqual({ result: { flag: true, returnMsg: '报修申请已提交，我们会尽快安排处理' } });
    expect((await rowOf(id)).title).toBe('窗户玻璃破裂');
  });

  // Each case spoils one field of an otherwise valid repair, so the message identifies the rule
  // that refused it. The title of three blanks counts as empty because it is trimmed before the
  // check.
  it.each([
    ['an empty title', { bt: '   ' }, '请输入标题'],
    ['a title of 51 characters', { bt: '漏'.repeat(51) }, '申报标题长度太长'],
    ['no name', { czrxm: '' }, '请输入申报人姓名'],
    ['no phone', { sjhm: '' }, '请输入手机号码'],
    ['a phone that is no number', { sjhm: 'call me' }, '联系电话格式不对'],
    ['no location', { fwzl: '' }, '请输入房屋坐落'],
    ['no description', { nr: '' }, '请输入描述内容'],
    ['a description of 1001 characters', { nr: '水'.repeat(1001) }, '描述内容不能超过1000个字'],
    ['an identity number of 19 characters', { czrzjhm: '1'.repeat(19) }, '证件号码格式不对'],
    ['another dwelling than the bound one', { fwbh: 'GF-0002-0101' }, '房屋编号与认证的房屋不符'],
    ['an unknown kind', { lbid: '3' }, '申请类别有误'],
  ])('refuses a repair with %s and leaves the id unsaved', async (_label, overrides, message) => {
    const id = await issueId(ctx, ctx.owner);
    expect(await saveReply(repairFields(id, ctx.owner, overrides))).toEqual({ flag: false, returnMsg: message });
    // The refused save must not use up the id, so the tenant can correct the form and send it
    // again.
    expect((await rowOf(id)).status).toBe(0);
  });

  // Lower limits, tried on complaints. 灯坏了啊 is four characters, one short of the five a
  // description needs.
  it.each([
    ['a title of 1 character', { bt: '灯' }, '申报标题长度太短'],
    ['a name of 1 character', { czrxm: '张' }, '承租人姓名长度太短'],
    ['no identity number', { czrzjhm: '' }, '请输入证件号码'],
    ['an identity number of 4 characters', { czrzjhm: '1234' }, '证件证号格式不对'],
    ['a description of 4 characters', { nr: '灯坏了啊' }, '描述内容不能少于五个字'],
  ])('refuses a complaint with %s', async (_label, overrides, message) => {
    const id = await issueId(ctx, ctx.owner);
    expect(await saveReply(complaintFields(id, ctx.owner, overrides))).toEqual({ flag: false, returnMsg: message });
  });

  it('answers a field past its schema’s bound as a refusal, never a server error', async () => {
    const id = await issueId(ctx, ctx.owner);
    // 5000 characters pass beyond the schema's bound, not just the form's limit of 1000. The
    // answer is then a 400 with a bare `flag` and `returnMsg`, unlike the specific message for
    // 1001.
    const response = await formPostAs(ctx, PATHS.save, ctx.owner, repairFields(id, ctx.owner, { nr: '水'.repeat(5000) }));
    expect(response).toEqual({ status: 400, body: { flag: false, returnMsg: '请求参数有误' } });
    expect((await rowOf(id)).status).toBe(0);
  });

  it('fills in the bound dwelling when the form leaves the house number empty', async () => {
    const id = await issueId(ctx, ctx.owner);
    expect((await saveReply(repairFields(id, ctx.owner, { fwbh: '' }))).flag).toBe(true);
    expect((await rowOf(id)).fwbh).toBe(DEMO_ACCOUNTS.tenant.fwbh);
  });

  it('takes no repair from an account without a bound dwelling, but its suggestion', async () => {
    const repair = await issueId(ctx, ctx.citizen);
    // The house number is sent empty so that the refusal comes from the missing certification and
    // not from a dwelling that doesn't match.
    expect(await saveReply(repairFields(repair, ctx.citizen, { fwbh: '' }), ctx.citizen)).toEqual({
      flag: false,
      returnMsg: '请先进行租户认证！',
    });
    const complaint = await issueId(ctx, ctx.citizen);
    expect((await saveReply(complaintFields(complaint, ctx.citizen), ctx.citizen)).flag).toBe(true);
  });

  // The overrides are functions because one case is built from the id issued inside the test.
  // 99999999999 is above 2147483647, the largest 32-bit integer, and must still end in an ordinary
  // refusal.
  it.each([
    ['no id', (_id: number) => ({ id: '' })],
    ['an id never issued', (id: number) => ({ id: String(id + 1000) })],
    ['an id beyond any the database numbers', () => ({ id: '99999999999' })],
    ['another account id than the session’s', () => ({ accountid: '424242' })],
  ])('refuses a save with %s', async (_label, overrides) => {
    const id = await issueId(ctx, ctx.owner);
    const reply = await saveReply(repairFields(id, ctx.owner, overrides(id)));
    expect(reply.flag).toBe(false);
    expect(['记录不存在', '无权操作']).toContain(reply.returnMsg);
  });

  it('treats a repeated save of one id as the same request, whatever the repeat carries', async () => {
    const id = await issueId(ctx, ctx.owner);
    const first = await saveReply(repairFields(id, ctx.owner));
    // The empty `nr` would be refused on a first save. Getting the first reply again shows that an
    // already filed id is answered as done, without judging or storing the new fields.
    const again = await saveReply(repairFields(id, ctx.owner, { bt: '改过的标题', nr: '' }));
    expect(again).toEqual(first);
    expect((await rowOf(id)).title).toBe('卫生间水管漏水');
    expect(await stepsOf(id)).toEqual([{ step: 'submitted' }]);
  });

  it('saves one request however many saves of its id arrive at once over real sockets', async () => {
    const server = await realServer();
    const id = await issueId(ctx, ctx.owner);
    const parallel = 300;
    // Each request carries a different title, yet all use one id. The `uuid` has to be the device
    // the owner's cookie was issued to.
    const url = (i: number) =>
      `${PATHS.save}?${new URLSearchParams({ ...repairFields(id, ctx.owner, { bt: `双击第${i}次` }), uuid: 'device-owner' })}`;
    const replies = await Promise.all(
      Array.from({ length: parallel }, (_, i) =>
        server.request('POST', url(i), undefined, { headers: { cookie: ctx.owner.cookie as string } }),
      ),
    );
    // The set folds all 300 replies into one entry if they agree, so a single error or a differing
    // message would show as a second one.
    expect(new Set(replies.map((r) => `${r.status} ${JSON.stringify(r.json())}`))).toEqual(
      new Set([`200 ${JSON.stringify({ result: { flag: true, returnMsg: '报修申请已提交，我们会尽快安排处理' } })}`]),
    );
    // One `submitted` event means that a single save won and the others changed nothing.
    expect(await stepsOf(id)).toEqual([{ step: 'submitted' }]);
    const list = await query(ctx, PATHS.list, ctx.owner, { page: '1', lbid: '1', clzt: '', accountid: String(ctx.owner.accountId) });
    expect((list.body.list as { id: number }[]).filter((row) => row.id === id)).toHaveLength(1);
  });

  it('keeps parallel saves of different ids apart', async () => {
    const server = await realServer();
    // Exactly as many ids as an account may hold unsaved. One more would drop the oldest and make
    // its save fail. The neighbour is used because this account has no other open ids here, unlike
    // the owner with the refused forms above.
    const ids = await Promise.all(Array.from({ length: MAX_OPEN_DRAFTS }, () => issueId(ctx, ctx.neighbour)));
    const replies = await Promise.all(
      ids.map((id) =>
        server.post(`${PATHS.save}?uuid=device-neighbour`, repairFields(id, ctx.neighbour, { fwbh: '', bt: `报修${id}` }), {
          headers: { cookie: ctx.neighbour.cookie as string },
        }),
      ),
    );
    expect(replies.every((r) => (r.json().result as { flag: boolean }).flag)).toBe(true);
    const rows = await ctx.db.selectFrom('service_requests').select(['id', 'title']).where('id', 'in', ids).execute();
    // Each title contains the id it was sent with, so fields mixed up between parallel saves would
    // show as a title that doesn't fit its row.
    expect(rows.every((row) => row.title === `报修${row.id}`)).toBe(true);
  });

  it(`keeps the ${MAX_OPEN_DRAFTS} newest ids an account never saved, and no more`, async () => {
    // Issued before the loop, so after `MAX_OPEN_DRAFTS` further ids it is one too many and is
    // dropped.
    const oldest = await issueId(ctx, ctx.citizen);
    const newer = [];
    // One after another rather than in parallel, so that `newer[0]` is known to be the oldest id
    // still kept.
    for (let i = 0; i < MAX_OPEN_DRAFTS; i++) newer.push(await issueId(ctx, ctx.citizen));
    expect(await saveReply(complaintFields(oldest, ctx.citizen), ctx.citizen)).toEqual({ flag: false, returnMsg: '记录不存在' });
    // The id right at the edge of the limit can still be saved, so no more than the surplus was
    // removed.
    expect((await saveReply(complaintFields(newer[0] as number, ctx.citizen), ctx.citizen)).flag).toBe(true);
  });
});
