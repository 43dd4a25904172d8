/*
 * Checks the listing list, its filters and the listing detail through requests to a running app.
 * `world()` fills one database for the list tests and works out from each listing's minute which
 * ids every filter should give, so the expected order never comes from the code under test. The
 * detail tests and the search over many communities each fill an app of their own. Tests within a
 * block share its rows and only read them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FEW_COMMUNITIES } from '../../../src/market/listings/repository.js';
import { LISTING_PAGE_SIZE } from '../../../src/market/listings/rules.js';
import { agencyApp, firm, getJson, GPXX_DETAIL, GPXX_LIST, listing, staffMember, type AgencyTestApp } from '../agencies/fixtures.js';

const MINUTE = 60_000;
const T0 = Date.parse('2026-03-01T10:00:00+08:00');
/**
 * A refusal carries no `list`, so it reads as no rows here instead of throwing.
 */
const gpids = (body: Record<string, unknown>) => ((body.list ?? []) as { gpid: string }[]).map((row) => row.gpid);

interface World {
  ctx: AgencyTestApp;
  /** Listing ids, the newest first, by who listed them. */
  all: string[];
  ofGulou: string[];
  ofWang: string[];
  inGuiyuan: string[];
}

/**
 * Two branches, one with two staff members, and three communities; 23 listings a minute apart,
 * written in no particular order of time.
 */
async function world(): Promise<World> {
  const ctx = await agencyApp();
  // Branches name their agency by `sjcode`, while staff rows need the numeric ids of both branch
  // and agency. That is why firms are written in two steps and staff last, each step using the
  // maps from code to id that the earlier ones returned.
  const heads = await ctx.addFirms([firm('QY0001', '栖川安居房产经纪有限公司')]);
  const agency = heads.get('QY0001') ?? 0;
  const branches = await ctx.addFirms([
    firm('MD0001', '栖川安居鼓楼店', { sjcode: 'QY0001' }),
    firm('MD0002', '栖川安居江北店', { sjcode: 'QY0001' }),
  ]);
  const [gl, jb] = [branches.get('MD0001') ?? 0, branches.get('MD0002') ?? 0];
  const staff = await ctx.addStaff([
    staffMember('RY0001', '王芳', gl, agency),
    staffMember('RY0002', '李娜', jb, agency),
    staffMember('RY0003', '赵磊', gl, agency),
  ]);
  const [wang, li, zhao] = ['RY0001', 'RY0002', 'RY0003'].map((code) => staff.get(code) ?? 0) as [number, number, number];
  await ctx.listings.insertCommunities([
    { xqname: '桂苑新村', district: '鼓楼区' },
    { xqname: '梅林100%_小区', district: '江北区' },
    { xqname: '江悦府', district: '江北区' },
  ]);
  const communities = new Map((await ctx.listings.communityIds()).map((row) => [row.xqname, row.id]));
  // Steps of 7 modulo 23 visit every minute from 0 to 22 once, because 7 and 23 share no factor:
  // 0, 7, 14, 21, 5, 12 and so on. Write order thus differs from time order, and no two listings
  // tie. This holds only while `LISTING_PAGE_SIZE * 2 + 3` is 23; with another page size minutes
  // would repeat or be left out.
  const order = Array.from({ length: LISTING_PAGE_SIZE * 2 + 3 }, (_, i) => (i * 7) % 23);
  const rows = order.map((minute) => {
    // The minute alone decides who lists what. Multiples of 3 go to the second branch and its one
    // staff member, 8 of the 23; the other 15 go to the first branch, even minutes to `wang` and
    // odd ones to `zhao`. Minute 22 is no multiple of 3 and is even, so it is `wang`'s.
    const ofGulou = minute % 3 !== 0;
    // The remainder by 4 picks the community: 0 the first, 1 the second, 2 and 3 the third.
    // Minutes 0, 4, 8, 12, 16 and 20 therefore make up `inGuiyuan`.
    const community = ['桂苑新村', '梅林100%_小区', '江悦府'][minute % 4 === 0 ? 0 : minute % 4 === 1 ? 1 : 2] as string;
    return listing({
      fwtybh: `3301022026${String(minute).padStart(8, '0')}`,
      community_id: communities.get(community) ?? 0,
      branch_id: ofGulou ? gl : jb,
      staff_id: ofGulou ? (minute % 2 === 0 ? wang : zhao) : li,
      listed_at: T0 + minute * MINUTE,
    });
  });
  await ctx.listings.insertListings(rows);
  const written = await ctx.listings.listingIdsAfter(0);
  // Ids are matched to minutes by position, which relies on `listingIdsAfter` giving the rows in
  // the order they were inserted.
  const byMinute = written.map((row, i) => ({ gpid: String(row.id), minute: order[i] as number }));
  const newest = byMinute.sort((a, b) => b.minute - a.minute);
  // These filters repeat the conditions used when the rows were built; change both together.
  // `filter` keeps the newest-first order of `newest`.
  return {
    ctx,
    all: newest.map((row) => row.gpid),
    ofGulou: newest.filter((row) => row.minute % 3 !== 0).map((row) => row.gpid),
    ofWang: newest.filter((row) => row.minute % 3 !== 0 && row.minute % 2 === 0).map((row) => row.gpid),
    inGuiyuan: newest.filter((row) => row.minute % 4 === 0).map((row) => row.gpid),
  };
}

describe('listing list', () => {
  let w: World;
  beforeAll(async () => {
    w = await world();
  });

  it('gives every listing once, newest first, with `isover` exact on the last page and past it', async () => {
    const pages = [];
    // The 23 rows fall into pages of 10, 10, 3 and 0, so the third page is the first to be over
    // and the fourth is past the end.
    for (const page of [1, 2, 3, 4]) pages.push((await getJson(w.ctx.app, GPXX_LIST, { page, keywords: '', mdcode: '', rycode: '' })).body);
    expect(pages.map((p) => p.isover)).toEqual([false, false, true, true]);
    expect(pages.flatMap(gpids)).toEqual(w.all);
  });

  it('shows a row as the app reads it', async () => {
    const { body } = await getJson(w.ctx.app, GPXX_LIST, { page: 1, keywords: '', mdcode: '', rycode: '' });
    // The first row is minute 22: its number is the prefix followed by 22 padded to eight digits,
    // its time is 10:22, and 22 % 4 = 2 puts it in the third community.
    expect((body.list as unknown[])[0]).toEqual({
      gpid: w.all[0],
      fwtybh: '330102202600000022',
      scgpshsj: '2026-03-01 10:22:00',
      xqname: '江悦府',
      jzmj: 89.5,
      wtcsjg: 215.5,
      qymc: '栖川安居鼓楼店',
    });
  });

  it.each([
    ['a branch', { mdcode: 'MD0001' }, 'ofGulou'],
    ['a staff member', { rycode: 'RY0001' }, 'ofWang'],
    ['a community, by three characters', { keywords: '桂苑新' }, 'inGuiyuan'],
    ['a community, by two characters', { keywords: '桂苑' }, 'inGuiyuan'],
  ] as const)('narrows the list to %s', async (_, filter, expected) => {
    const found: string[] = [];
    let over = false;
    // Follows `isover` rather than a fixed number of pages, since the filters match different
    // counts: the branch has 15 listings on two pages, the staff member 8 on one. An `isover` that
    // never turned true would keep the loop going until the test times out.
    for (let page = 1; !over; page++) {
      const { body } = await getJson(w.ctx.app, GPXX_LIST, { page, keywords: '', mdcode: '', rycode: '', ...filter });
      found.push(...gpids(body));
      over = body.isover === true;
    }
    expect(found).toEqual(w[expected]);
  });

  it.each([
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['"0%_"', '0%_'],
  ])('takes %s as itself', async (_, keywords) => {
    const { body } = await getJson(w.ctx.app, GPXX_LIST, { page: 1, keywords });
    const rows = body.list as { xqname: string }[];
    // `every` is true of an empty array, so the count has to be checked as well.
    expect(rows.length).toBeGreaterThan(0);
    // As a LIKE wildcard, `%` or `_` would match the other two communities too, and their newer
    // rows would show up here.
    expect(rows.every((row) => row.xqname === '梅林100%_小区')).toBe(true);
  });

  it.each([
    ['a page that is a word', { page: 'abc' }, 400, '页码有误'],
    ['both a branch and a staff member', { page: 1, mdcode: 'MD0001', rycode: 'RY0001' }, 400, '筛选条件有误'],
    ['an unknown branch', { page: 1, mdcode: 'MD9999' }, 404, '经纪机构不存在'],
    ['an unknown staff member', { page: 1, rycode: 'RY9999' }, 404, '从业人员不存在'],
    ['10 000 characters of keywords', { page: 1, keywords: '苑'.repeat(10_000) }, 400, '请求参数有误'],
  ])('refuses %s', async (_, params, status, returnMsg) => {
    expect(await getJson(w.ctx.app, GPXX_LIST, params)).toEqual({ status, body: { flag: false, returnMsg } });
  });

  it.each([
    ['control characters', { page: 1, keywords: '桂苑\u0007' }],
    ['a community that is not there', { page: 1, keywords: '不存在的小区' }],
    ['a page past the end', { page: 500 }],
  ])('answers %s with an empty last page', async (_, params) => {
    // An odd but well-formed search is no error: it gets status 200 and the same body as a page
    // past the end.
    expect(await getJson(w.ctx.app, GPXX_LIST, params)).toEqual({ status: 200, body: { list: [], isover: true } });
  });
});

describe('listing detail', () => {
  let ctx: AgencyTestApp;
  let ids: number[];
  beforeAll(async () => {
    ctx = await agencyApp();
    const heads = await ctx.addFirms([firm('QY0001', '栖川安居房产经纪有限公司'), firm('QY0002', '别家房产经纪有限公司')]);
    const branches = await ctx.addFirms([
      firm('MD0001', '栖川安居鼓楼店', { sjcode: 'QY0001' }),
      firm('MD0002', '别家江北店', { sjcode: 'QY0002' }),
    ]);
    const [gl, jb] = [branches.get('MD0001') ?? 0, branches.get('MD0002') ?? 0];
    const staff = await ctx.addStaff([
      staffMember('RY0001', '王芳', gl, heads.get('QY0001') ?? 0, { yddh: '13912345678', lxdh: '0571-88881234' }),
      staffMember('RY0002', '李娜', jb, heads.get('QY0002') ?? 0),
    ]);
    await ctx.listings.insertCommunities([{ xqname: '桂苑新村', district: '鼓楼区' }]);
    const [community] = await ctx.listings.communityIds();
    // The first two listings share this home number and so are each other's `otherlist`, though
    // they belong to different agencies. The third overrides it and stands alone.
    const base = { community_id: community?.id ?? 0, fwtybh: '330102202600000001' };
    await ctx.listings.insertListings([
      listing({ ...base, branch_id: gl, staff_id: staff.get('RY0001') ?? 0, fwyt: 10, szlcname: '6/18层' }),
      listing({ ...base, branch_id: jb, staff_id: staff.get('RY0002') ?? 0 }),
      listing({ ...base, fwtybh: '330102202600000002', branch_id: jb, staff_id: staff.get('RY0002') ?? 0, hxs: 0, fwyt: 20 }),
    ]);
    ids = (await ctx.listings.listingIdsAfter(0)).map((row) => row.id);
    // Pictures are written as b, a, c with `seq` 2, 0, 1, so the right answer is a, c, b. That is
    // neither the order of writing nor the order of names, so only sorting by `seq` can give it.
    await ctx.listings.insertPictures(
      ['b', 'a', 'c'].map((name, i) => ({ listing_id: ids[0] ?? 0, seq: [2, 0, 1][i] ?? 0, image: `upload/listing/room-${name}.jpg` })),
    );
  });

  it('gives the record, the other listings of the same home and the pictures in order', async () => {
    const { status, body } = await getJson(ctx.app, GPXX_DETAIL, { gpid: String(ids[0]) });
    expect(status).toBe(200);
    expect(body).toEqual({
      gpxx: {
        xqname: '桂苑新村',
        wtcsjg: 215.5,
        jzmj: 89.5,
        scgpshsj: '2026-03-01 10:00:00',
        fwtybh: '330102202600000001',
        hxs: 2,
        hxt: 1,
        hxw: 1,
        fwyt: 10,
        szlcname: '6/18层',
        qymc: '栖川安居鼓楼店',
        xm: '王芳',
        yddh: '13912345678',
        lxdh: '0571-88881234',
      },
      otherlist: [{ qymc: '别家江北店', xm: '李娜', gpid: String(ids[1]) }],
      piclist: [{ image: 'upload/listing/room-a.jpg' }, { image: 'upload/listing/room-c.jpg' }, { image: 'upload/listing/room-b.jpg' }],
    });
  });

  it('gives a home listed once no others and no pictures', async () => {
    const { body } = await getJson(ctx.app, GPXX_DETAIL, { gpid: String(ids[2]) });
    // `hxs` is 0 here to show that a zero comes through as a number and is not dropped as if it
    // were empty.
    expect(body).toMatchObject({ gpxx: { hxs: 0, fwyt: 20 }, otherlist: [], piclist: [] });
  });

  // Malformed ids get the same 404 as an unknown one. The last case, forty digits, is beyond any
  // 64-bit integer and must not end in a database error.
  it.each([['999999'], ['abc'], ['-1'], [''], ['1'.repeat(40)]])('answers gpid %j with 404', async (gpid) => {
    expect(await getJson(ctx.app, GPXX_DETAIL, { gpid })).toEqual({ status: 404, body: { flag: false, returnMsg: '挂牌房源不存在' } });
  });
});

describe('listing search over many communities', () => {
  it('finds the listings of every community the fragment names, newest first', async () => {
    const ctx = await agencyApp();
    const heads = await ctx.addFirms([firm('QY0001', '栖川安居房产经纪有限公司')]);
    const branches = await ctx.addFirms([firm('MD0001', '栖川安居鼓楼店', { sjcode: 'QY0001' })]);
    const branch = branches.get('MD0001') ?? 0;
    const staff = await ctx.addStaff([staffMember('RY0001', '王芳', branch, heads.get('QY0001') ?? 0)]);
    await ctx.listings.insertCommunities([
      ...Array.from({ length: FEW_COMMUNITIES + 20 }, (_, i) => ({ xqname: `香樟花园${i}期`, district: '城南区' })),
      { xqname: '桂苑新村', district: '鼓楼区' },
    ]);
    // The filter below keeps the last position whatever its remainder by 11, and the one community
    // that is not a garden was inserted last. The count expected at the end relies on
    // `communityIds` keeping that order.
    const communities = await ctx.listings.communityIds();
    // Every eleventh community has a listing, the last one (not a garden) too.
    const rows = communities
      .filter((_, i) => i % 11 === 0 || i === communities.length - 1)
      .map((community, i) =>
        listing({
          community_id: community.id,
          branch_id: branch,
          staff_id: staff.get('RY0001') ?? 0,
          listed_at: T0 + ((i * 5) % 21) * MINUTE,
        }),
      );
    await ctx.listings.insertListings(rows);
    const found: string[] = [];
    for (let page = 1; page <= 3; page++) {
      const { body } = await getJson(ctx.app, GPXX_LIST, { page, keywords: '香樟花' });
      found.push(...(body.list as { xqname: string; scgpshsj: string }[]).map((row) => `${row.scgpshsj} ${row.xqname}`));
      // The matches must fill more than one page and at most two, so that page 2 is the last and
      // page 3 lies past it. Changing `FEW_COMMUNITIES` or the step of 11 changes how many there
      // are.
      expect(body.isover).toBe(page >= 2);
    }
    // One less than was written, because the listing outside the gardens must not be found.
    expect(found.length).toBe(rows.length - 1);
    expect(found.every((row) => row.includes('香樟花园'))).toBe(true);
    // Each string starts with a time of fixed width, so sorting the text sorts by time. The times
    // differ for up to 21 rows, since 5 and 21 share no factor, and the name never has to break a
    // tie.
    expect([...found].sort().reverse()).toEqual(found);
  });
});
