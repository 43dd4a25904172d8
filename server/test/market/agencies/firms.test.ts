/*
 * Checks the firm list and the firm detail through HTTP requests against a real database. Each
 * suite builds its own app, so a code such as QY0001 means a different firm in each. Rows are
 * written once before the tests and only read afterwards, which lets the tests run in any order.
 * The list tests cover paging, the split between head agencies and branches, and searching; the
 * detail tests cover the percentages worked out from stored counts and the texts that replace
 * them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AGENCY_PAGE_SIZE } from '../../../src/market/agencies/rules.js';
import { agencyApp, CYQY_DETAIL, CYQY_LIST, firm, getJson, RATING_LIST, type AgencyTestApp } from './fixtures.js';

/**
 * A body without a list, such as a refusal, gives an empty array here, so tests that expect no
 * names should check `isover` or the status as well.
 */
const names = (body: Record<string, unknown>) => ((body.list ?? []) as { qymc: string }[]).map((row) => row.qymc);

describe('agency and branch lists', () => {
  let ctx: AgencyTestApp;
  // Two full pages of head agencies and three over; the first agency has branches.
  const heads = Array.from({ length: AGENCY_PAGE_SIZE * 2 + 3 }, (_, i) => `安居${String(i).padStart(2, '0')}房产经纪有限公司`);
  // Codes are padded to four digits so that they sort in the same order as the names and the
  // insertion. `gpcount` equals the index, which ties a row to its firm.
  beforeAll(async () => {
    ctx = await agencyApp();
    await ctx.addFirms(heads.map((qymc, i) => firm(`QY${String(i).padStart(4, '0')}`, qymc, { gpcount: i })));
    await ctx.addFirms([
      firm('MD0001', '安居00鼓楼店', { sjcode: 'QY0000', gpcount: 3 }),
      firm('MD0002', '安居00江北店', { sjcode: 'QY0000' }),
      firm('MD0003', '100%_放心店', { sjcode: 'QY0000' }),
      firm('MD0004', '别家城南店', { sjcode: 'QY0001' }),
    ]);
  });

  // With two full pages and three more rows, pages 1 and 2 are full, page 3 holds three and page 4
  // is empty. `isover` must already be true on page 3. Joining the pages and comparing them with
  // `heads` catches a row repeated or skipped at a page border, and a branch slipping in.
  it('gives every head agency once, in order, with `isover` exact on the last page and past it', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push((await getJson(ctx.app, CYQY_LIST, { page, keywords: '', sffzjg: 0 })).body);
    expect(pages.map((p) => p.isover)).toEqual([false, false, true, true]);
    expect(pages.flatMap(names)).toEqual(heads);
    expect(pages[0]?.list).toContainEqual({ code: 'QY0002', qymc: heads[2], qyid: 'IDQY0002', gpcount: 2 });
  });

  it('ends on a full last page', async () => {
    const { body } = await getJson(ctx.app, CYQY_LIST, { page: 1, keywords: '', sffzjg: 0 });
    expect((body.list as unknown[]).length).toBe(AGENCY_PAGE_SIZE);
    // Numbers have two digits, so this keyword matches 安居00 to 安居09, ten heads. Two branches of
    // the first agency contain it too and must stay out because `sffzjg` is 0.
    const first = await getJson(ctx.app, CYQY_LIST, { page: 1, keywords: '安居0', sffzjg: 0 });
    expect(names(first.body)).toEqual(heads.slice(0, 10));
    expect(first.body.isover).toBe(true);
  });

  // An empty `sffzjg` together with `sjcode` asks for branches. MD0004 belongs to QY0001 and must
  // be missing.
  it('lists the branches of the agency named by `sjcode`', async () => {
    const { body } = await getJson(ctx.app, CYQY_LIST, { page: 1, keywords: '', sffzjg: '', sjcode: 'QY0000' });
    expect(body).toEqual({
      list: [
        { code: 'MD0001', qymc: '安居00鼓楼店', qyid: 'IDMD0001', gpcount: 3 },
        { code: 'MD0002', qymc: '安居00江北店', qyid: 'IDMD0002', gpcount: 0 },
        { code: 'MD0003', qymc: '100%_放心店', qyid: 'IDMD0003', gpcount: 0 },
      ],
      isover: true,
    });
  });

  // Keywords are literal text. As a LIKE wildcard, `%` or `0%_` would match all three branches
  // instead of one, and the `OR` row would find two if it were read as a query. Lengths of one,
  // two and three or more characters are all covered because a trigram index cannot answer
  // fragments shorter than three.
  it.each([
    ['a fragment of three characters or more', '鼓楼店', ['安居00鼓楼店']],
    ['a short fragment', '江北', ['安居00江北店']],
    ['a single character', '店', ['安居00鼓楼店', '安居00江北店', '100%_放心店']],
    ['a percent sign as itself', '%', ['100%_放心店']],
    ['an underscore as itself', '_放', ['100%_放心店']],
    ['"%_" as itself, trigram-long', '0%_', ['100%_放心店']],
    ['nothing that is there', '不存在的店', []],
    ['full-text operators as plain text', '鼓楼店" OR "江北', []],
    ['a quote and a star as plain text', '"店*', []],
    ['a name of another agency', '城南', []],
  ])('searches the branches by %s', async (_, keywords, expected) => {
    const { body } = await getJson(ctx.app, CYQY_LIST, { page: 1, keywords, sffzjg: '', sjcode: 'QY0000' });
    expect(names(body)).toEqual(expected);
    expect(body.isover).toBe(true);
  });

  // The agency's number must be matched as a whole: only the head numbered 01 contains this text.
  it('searches head agencies alone with `sffzjg` 0', async () => {
    const { body } = await getJson(ctx.app, CYQY_LIST, { page: 1, keywords: '安居01', sffzjg: 0 });
    expect(names(body)).toEqual(heads.filter((name) => name.includes('安居01')));
  });

  // The whole reply is compared, so a refusal carries the flag and the message and no list.
  it.each([
    ['a page that is a word', { page: 'abc', sffzjg: 0 }, 400, '页码有误'],
    ['page zero', { page: 0, sffzjg: 0 }, 400, '页码有误'],
    ['an unknown `sffzjg`', { page: 1, sffzjg: 'x' }, 400, '筛选条件有误'],
    ['10 000 characters of keywords', { page: 1, sffzjg: 0, keywords: '店'.repeat(10_000) }, 400, '请求参数有误'],
  ])('refuses %s', async (_, params, status, returnMsg) => {
    const response = await getJson(ctx.app, CYQY_LIST, params);
    expect(response).toEqual({ status, body: { flag: false, returnMsg } });
  });

  // Unlike the refusals above, these requests are well formed but match nothing, and the answer is
  // a normal 200 that tells the client to stop paging.
  it.each([
    ['control characters in the keywords', { page: 1, sffzjg: 0, keywords: '安居\u0000' }],
    ['branches of no agency', { page: 1, sffzjg: '' }],
    ['branches of an unknown agency', { page: 1, sffzjg: '', sjcode: 'QY9999' }],
    ['a page past the end', { page: 99_999, sffzjg: 0 }],
  ])('answers %s with an empty last page', async (_, params) => {
    const response = await getJson(ctx.app, CYQY_LIST, params);
    expect(response).toEqual({ status: 200, body: { list: [], isover: true } });
  });
});

describe('firm detail', () => {
  let ctx: AgencyTestApp;
  // The counts are picked so that each rate has a different divisor: `myl` is `mycount` out of
  // `pjcount`, `pjl` is `pjcount` out of `jyl`.
  beforeAll(async () => {
    ctx = await agencyApp();
    await ctx.addFirms([
      firm('QY0001', '栖川安居房产经纪有限公司', {
        jyl: 8,
        pjcount: 4,
        mycount: 3,
        cfcount: 2,
        tscount: 5,
        qcpic: 'upload/agency/logo-1.jpg',
      }),
      firm('QY0002', '无交易经纪公司', { jyl: 0, pjcount: 0, mycount: 0 }),
      firm('QY0003', '无评价经纪公司', { jyl: 6, pjcount: 0, mycount: 0 }),
      firm('QY0004', '全满意经纪公司', { jyl: 3, pjcount: 3, mycount: 3 }),
      firm('QY0005', '三分之一经纪公司', { jyl: 3, pjcount: 3, mycount: 1 }),
    ]);
  });

  // For QY0001, 3 of 4 ratings are satisfied, which gives 75, and 4 of 8 deals are rated, which
  // gives 50. `mycount` itself is not part of the reply.
  it('gives the record, its complaints and its logo path', async () => {
    const { status, body } = await getJson(ctx.app, CYQY_DETAIL, { qycode: 'QY0001', qyid: 'IDQY0001' });
    expect(status).toBe(200);
    expect(body).toEqual({
      cyqyxx: { qymc: '栖川安居房产经纪有限公司', bgdz: '栖川市鼓楼区中山路1号', jyl: 8, pjcount: 4, cfcount: 2 },
      tsb: { tscount: 5 },
      myl: 75,
      pjl: 50,
      qcpic: 'upload/agency/logo-1.jpg',
    });
  });

  // A zero divisor gives a text in place of a number, so clients must expect both types. With no
  // deals `pjl` has its own wording, while `myl` speaks of missing ratings. One of three is
  // rounded to one decimal, 33.3.
  it.each([
    ['no deals', 'QY0002', '暂无评价', '尚无交易'],
    ['deals but no ratings', 'QY0003', '暂无评价', '暂无评价'],
    ['every deal rated and all satisfied', 'QY0004', 100, 100],
    ['a third satisfied', 'QY0005', 33.3, 100],
  ])('rates a firm with %s', async (_, qycode, myl, pjl) => {
    const { body } = await getJson(ctx.app, CYQY_DETAIL, { qycode });
    expect({ myl: body.myl, pjl: body.pjl, qcpic: body.qcpic }).toEqual({ myl, pjl, qcpic: '' });
  });

  // Unknown, empty and absent codes are treated alike, and by the rating list as well as the
  // detail.
  it.each([[{ qycode: 'QY9999' }], [{ qycode: '' }], [{}]])('answers an unknown firm %j with 404', async (params) => {
    expect(await getJson(ctx.app, CYQY_DETAIL, params)).toEqual({ status: 404, body: { flag: false, returnMsg: '经纪机构不存在' } });
    expect(await getJson(ctx.app, RATING_LIST, params)).toEqual({ status: 404, body: { flag: false, returnMsg: '经纪机构不存在' } });
  });
});
