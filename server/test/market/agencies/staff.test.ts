/*
 * Checks the staff list, the staff detail and the ratings through HTTP requests against a real
 * database. Setup has a fixed order: head agencies first, then branches, then staff or ratings,
 * because the later rows carry the database ids of the earlier ones. A `sjcode` or `qycode` may
 * name an agency or one of its branches, and the tests cover both. Each suite has its own app and
 * only reads after its setup.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AGENCY_PAGE_SIZE, MAX_RATINGS } from '../../../src/market/agencies/rules.js';
import { agencyApp, CYRY_DETAIL, CYRY_LIST, firm, getJson, RATING_LIST, staffMember, type AgencyTestApp } from './fixtures.js';

/**
 * One day in milliseconds, the step between two ratings below.
 */
const DAY = 86_400_000;
/**
 * Mid-morning at +08:00 is the same calendar day in UTC, so the expected dates do not depend on
 * the time zone of the machine.
 */
const T0 = Date.parse('2026-03-01T10:00:00+08:00');

describe('staff of an agency', () => {
  let ctx: AgencyTestApp;
  // An agency of two branches with a page and a bit of staff between them, and one other agency.
  beforeAll(async () => {
    ctx = await agencyApp();
    const heads = await ctx.addFirms([firm('QY0001', '栖川安居房产经纪有限公司'), firm('QY0002', '别家房产经纪有限公司')]);
    // Ids are assigned by the database, so they are looked up by code and never written out. The
    // `?? 0` only satisfies the type of `Map.get`.
    const [a, b] = [heads.get('QY0001') ?? 0, heads.get('QY0002') ?? 0];
    const branches = await ctx.addFirms([
      firm('MD0001', '栖川安居鼓楼店', { sjcode: 'QY0001' }),
      firm('MD0002', '栖川安居江北店', { sjcode: 'QY0001' }),
      firm('MD0003', '别家城南店', { sjcode: 'QY0002' }),
    ]);
    // `map` yields a plain `number[]`; the cast tells the compiler that there are exactly three
    // ids.
    const [gl, jb, cn] = ['MD0001', 'MD0002', 'MD0003'].map((code) => branches.get(code) ?? 0) as [number, number, number];
    // Even numbers go to the first branch and odd ones to the second, so a list sorted by branch
    // would not match the expected order. Together they fill exactly one page; RY0100 and RY0300
    // spill over to the second, and RY0200 works for the other agency.
    await ctx.addStaff([
      ...Array.from({ length: AGENCY_PAGE_SIZE }, (_, i) => staffMember(`RY${String(i).padStart(4, '0')}`, `王${i}`, i % 2 ? jb : gl, a)),
      staffMember('RY0100', '李%_娜', jb, a, { gpcount: 4 }),
      staffMember('RY0200', '张伟', cn, b),
      staffMember('RY0300', '陈静', gl, a, {
        cyrybh: 'QCJJ2019000300',
        xb: '女',
        dqzt: '注销',
        zppath: 'upload/agency/staff-2.jpg',
        yddh: '',
        lxdh: '0571-88880000',
        fwnx: 7,
        jyl: 12,
        pjcount: 4,
        mycount: 1,
        cfcount: 1,
        tscount: 2,
      }),
    ]);
  });

  // Page 1 is full but not the last, page 2 has two rows and is the last, page 3 is empty. The
  // first row of page 2 is compared in full: its code, `qyid` and `mdmc` are those of the branch,
  // although the request named the agency.
  it('lists the staff of every branch of the agency, page by page, `isover` exact', async () => {
    const first = await getJson(ctx.app, CYRY_LIST, { page: 1, keywords: '', sjcode: 'QY0001' });
    const second = await getJson(ctx.app, CYRY_LIST, { page: 2, keywords: '', sjcode: 'QY0001' });
    const third = await getJson(ctx.app, CYRY_LIST, { page: 3, keywords: '', sjcode: 'QY0001' });
    expect([first.body.isover, second.body.isover, third.body]).toEqual([false, true, { list: [], isover: true }]);
    const rows = [...(first.body.list as { xm: string }[]), ...(second.body.list as { xm: string }[])];
    expect(rows.map((row) => row.xm)).toEqual([...Array.from({ length: AGENCY_PAGE_SIZE }, (_, i) => `王${i}`), '李%_娜', '陈静']);
    expect(rows[AGENCY_PAGE_SIZE]).toEqual({
      xm: '李%_娜',
      cyrybh: 'BHRY0100',
      qycode: 'MD0002',
      qyid: 'IDMD0002',
      mdmc: '栖川安居江北店',
      rycode: 'RY0100',
      gpcount: 4,
    });
  });

  // `%` and `_` would each match everyone as wildcards, but exactly one name contains them. The
  // family name row finds eleven people, number 1 and numbers 10 to 19, which still fit on one
  // page.
  it.each([
    ['a name', '陈静', ['陈静']],
    ['a family name', '王1', ['王1', '王10', '王11', '王12', '王13', '王14', '王15', '王16', '王17', '王18', '王19']],
    ['a percent sign as itself', '%', ['李%_娜']],
    ['an underscore as itself', '_', ['李%_娜']],
    ['a name of another agency', '张伟', []],
  ])('searches the staff by %s', async (_, keywords, expected) => {
    const { body } = await getJson(ctx.app, CYRY_LIST, { page: 1, keywords, sjcode: 'QY0001' });
    expect((body.list as { xm: string }[]).map((row) => row.xm)).toEqual(expected);
    expect(body.isover).toBe(true);
  });

  // The same parameter accepts a branch code, and then only that branch's staff are listed.
  it('lists the staff of one branch when `sjcode` names a branch', async () => {
    const { body } = await getJson(ctx.app, CYRY_LIST, { page: 1, keywords: '', sjcode: 'MD0003' });
    expect((body.list as { xm: string }[]).map((row) => row.xm)).toEqual(['张伟']);
  });

  // An unknown agency is a 404 here, whereas the firm list answers an unknown `sjcode` with an
  // empty page.
  it.each([
    ['an unknown agency', { page: 1, sjcode: 'QY9999' }, 404, '经纪机构不存在'],
    ['no agency', { page: 1 }, 404, '经纪机构不存在'],
    ['a page that is a word', { page: 'x', sjcode: 'QY0001' }, 400, '页码有误'],
    ['10 000 characters of keywords', { page: 1, sjcode: 'QY0001', keywords: '王'.repeat(10_000) }, 400, '请求参数有误'],
  ])('refuses %s', async (_, params, status, returnMsg) => {
    expect(await getJson(ctx.app, CYRY_LIST, params)).toEqual({ status, body: { flag: false, returnMsg } });
  });

  // One of 4 ratings is satisfied, so `myl` is 25; 4 of 12 deals are rated, so `pjl` is 33.3. An
  // empty `yddh` is passed on as it is and not filled from `lxdh`.
  it('gives a staff member by practitioner number and branch', async () => {
    const { status, body } = await getJson(ctx.app, CYRY_DETAIL, { cyrybh: 'QCJJ2019000300', qycode: 'MD0001' });
    expect(status).toBe(200);
    expect(body).toEqual({
      cyrydetail: {
        xm: '陈静',
        xb: '女',
        cyrybh: 'QCJJ2019000300',
        dqztValue: '注销',
        mdmc: '栖川安居鼓楼店',
        zppath: 'upload/agency/staff-2.jpg',
        yddh: '',
        lxdh: '0571-88880000',
        fwnx: 7,
        jyl: 12,
        cfcount: 1,
      },
      tsb: { tscount: 2 },
      pjcount: 4,
      myl: 25,
      pjl: 33.3,
    });
  });

  // The second row uses a number that exists, but at MD0001. Number and branch must both fit, and
  // the reply does not say which of them was wrong.
  it.each([
    ['an unknown number', { cyrybh: 'QCJJ0000000000', qycode: 'MD0001' }],
    ['the branch of someone else', { cyrybh: 'QCJJ2019000300', qycode: 'MD0002' }],
    ['no number', { qycode: 'MD0001' }],
  ])('answers a staff detail of %s with 404', async (_, params) => {
    expect(await getJson(ctx.app, CYRY_DETAIL, params)).toEqual({ status: 404, body: { flag: false, returnMsg: '从业人员不存在' } });
  });
});

describe('ratings of a firm', () => {
  let ctx: AgencyTestApp;
  // The first branch gets five ratings more than a reply may hold, each a day older than the one
  // before. The single rating of the second branch is written last but is the newest, and the
  // third branch stays without any.
  beforeAll(async () => {
    ctx = await agencyApp();
    const heads = await ctx.addFirms([firm('QY0001', '栖川安居房产经纪有限公司')]);
    const agency = heads.get('QY0001') ?? 0;
    const branches = await ctx.addFirms([
      firm('MD0001', '鼓楼店', { sjcode: 'QY0001' }),
      firm('MD0002', '江北店', { sjcode: 'QY0001' }),
      firm('MD0003', '新店', { sjcode: 'QY0001' }),
    ]);
    const [gl, jb] = [branches.get('MD0001') ?? 0, branches.get('MD0002') ?? 0];
    // More ratings than one reply carries, written oldest last so order is the database's doing.
    await ctx.agencies.insertRatings([
      ...Array.from({ length: MAX_RATINGS + 5 }, (_, i) => ({
        branch_id: gl,
        agency_id: agency,
        cyryxm: `王${i}`,
        fwzl: `桂苑新村${i}幢`,
        mycd: '满意',
        rated_at: T0 - i * DAY,
      })),
      { branch_id: jb, agency_id: agency, cyryxm: '李娜', fwzl: '梅林新村3幢201室', mycd: '基本满意', rated_at: T0 + DAY },
    ]);
  });

  // The five oldest ratings are cut off, so the list ends at index `MAX_RATINGS - 1`. `isover` is
  // true all the same, because there is no further page to fetch.
  it('gives a branch its newest ratings, at most a reply full, in one last page', async () => {
    const { body } = await getJson(ctx.app, RATING_LIST, { qycode: 'MD0001' });
    const list = body.list as { cyryxm: string; pjsj: string }[];
    expect(body.isover).toBe(true);
    expect(list.length).toBe(MAX_RATINGS);
    expect(list[0]).toEqual({ cyryxm: '王0', fwzl: '桂苑新村0幢', mycdValue: '满意', pjsj: '2026-03-01' });
    expect(list.at(-1)?.cyryxm).toBe(`王${MAX_RATINGS - 1}`);
  });

  // The rating dated one day after `T0` comes first although it was inserted last, so the order
  // follows `rated_at` across branches.
  it('gives an agency the ratings of all its branches, newest first', async () => {
    const { body } = await getJson(ctx.app, RATING_LIST, { qycode: 'QY0001' });
    expect((body.list as unknown[])[0]).toEqual({ cyryxm: '李娜', fwzl: '梅林新村3幢201室', mycdValue: '基本满意', pjsj: '2026-03-02' });
  });

  // Page 2 stays empty even for the branch with ratings left over, so a client that keeps asking
  // never shows the same rows twice.
  it.each([
    ['a branch without ratings', { qycode: 'MD0003' }],
    ['a repeated request for a later page', { qycode: 'MD0001', page: 2 }],
  ])('gives %s an empty last page', async (_, params) => {
    expect(await getJson(ctx.app, RATING_LIST, params)).toEqual({ status: 200, body: { list: [], isover: true } });
  });
});
