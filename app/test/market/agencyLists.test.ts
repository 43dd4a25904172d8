/*
 * Tests the two tabbed list controllers: agencies with listings, and an agency's branches with its
 * staff. Each tab has its own rows, page, search text and load-more trigger, reached by tab index
 * 0 or 1. Depending on how a screen is opened, a first page is asked for during construction or
 * waits for the trigger, so the order of requests matters to the tests. Replies are given by hand,
 * often out of order, to prove that rows reach the tab and the controller that asked for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createClfListCtrl } from '../../src/market/clfListCtrl';
import { createClfmdListCtrl } from '../../src/market/clfmdListCtrl';
import { createInstanceChannels } from '../../src/market/instanceChannels';
import type { ScreenParams } from '../../src/shell/screens/screenMap';
import { createFakeServices, settle } from '../support/fakeServices';

/**
 * The branches tab asks this same path as the agencies tab; the two requests differ in sffzjg and
 * sjcode.
 */
const AGENCIES = '/esf/XmAction_cyqylist.jspx';
const LISTINGS = '/esf/XmAction_gpxxlist.jspx';
const STAFF = '/esf/XmAction_cyrylist.jspx';

/**
 * Codes and ids restart at every call, so rows from two replies can share the code QY0 under
 * different names. The tests therefore compare names.
 */
const agencies = (...names: string[]) => names.map((qymc, i) => ({ code: `QY${i}`, qymc, qyid: i + 1, gpcount: 0 }));
const listings = (...codes: string[]) =>
  codes.map((fwtybh, i) => ({
    gpid: i + 1,
    fwtybh,
    scgpshsj: '2026-12-01 09:30:00',
    xqname: '江滨花园',
    jzmj: 89.5,
    wtcsjg: 168,
    qymc: '安居房产',
  }));

/**
 * Every controller built from one call shares the same channelFor, services and request log. That
 * sharing gives the tests about two screens in the history something to prove: separate rows must
 * come from the controllers, not from separate setups.
 */
function screens() {
  const fake = createFakeServices({ uuid: 'dev-1' });
  const channelFor = createInstanceChannels();
  const { udi, url, nav } = fake.services;
  const sentTo = (path: string) => fake.http.sent.filter((r) => r.req.url.includes(path));
  return {
    ...fake,
    sentTo,
    // The default of three empty strings is the case of opening from the home tile.
    clfList(params: ScreenParams = { mdcode: '', rycode: '', tabs: '' }) {
      const title = ref('');
      return { title, ctrl: createClfListCtrl({ udi, url, nav, channelFor, params, title }) };
    },
    clfmdList(sjcode = 'JG01') {
      const title = ref('');
      return { title, ctrl: createClfmdListCtrl({ udi, url, nav, channelFor, params: { sjcode }, title }) };
    },
  };
}

describe('agencies and listings', () => {
  it('from the home tile: the agencies tab, the listings asked for at once, the agencies by the trigger', () => {
    const { clfList, sentTo } = screens();
    const { ctrl, title } = clfList();
    expect(title.value).toBe('经纪机构');
    expect(ctrl.state.shown).toBe(0);
    expect(sentTo(LISTINGS).map((r) => r.query)).toEqual([{ page: '1', keywords: '', mdcode: '', rycode: '', uuid: 'dev-1' }]);
    // The tab on show is the one that has not been asked for yet; its first page comes from its
    // own trigger.
    expect(sentTo(AGENCIES)).toEqual([]);
    ctrl.loadMoreOf(0).trigger();
    expect(sentTo(AGENCIES).map((r) => r.query)).toEqual([{ page: '1', keywords: '', sffzjg: '0', uuid: 'dev-1' }]);
  });

  // tabs may be the number 1 or the text '1', and both must open the listings tab. The filter that
  // was not given is still sent, as an empty string.
  it.each([
    ['a branch', { mdcode: 'MD7', tabs: 1 }, { mdcode: 'MD7', rycode: '' }],
    ['a staff member, tabs as text', { rycode: 'RY3', tabs: '1' }, { mdcode: '', rycode: 'RY3' }],
  ])('opened from %s: the listings tab, one first page by its trigger, no agencies until shown', (_from, params, filters) => {
    const { clfList, sentTo } = screens();
    const { ctrl, title } = clfList({ mdcode: '', rycode: '', ...params });
    expect(title.value).toBe('挂牌房源');
    expect(ctrl.state.shown).toBe(1);
    expect(sentTo(LISTINGS)).toEqual([]);
    ctrl.loadMoreOf(1).trigger();
    // The second firing comes while the first page is still in flight and must not send another
    // request, so one query is expected below.
    ctrl.loadMoreOf(1).trigger();
    expect(sentTo(LISTINGS).map((r) => r.query)).toEqual([{ page: '1', keywords: '', ...filters, uuid: 'dev-1' }]);
    expect(sentTo(AGENCIES)).toEqual([]);
    ctrl.show(0);
    expect(title.value).toBe('经纪机构');
    // Opening directly on the listings tab does not count as a switch; the single show(0) does.
    expect(ctrl.state.switches).toBe(1);
  });

  it('a page lands in the tab that asked for it, even after a switch', async () => {
    const { clfList, sentTo } = screens();
    const { ctrl } = clfList();
    ctrl.loadMoreOf(0).trigger();
    // Both requests are still unanswered at this point, so each reply has to be placed by the
    // request it belongs to and not by the tab now on show.
    ctrl.show(1);
    sentTo(AGENCIES)[0]!.reply({ list: agencies('安居房产'), isover: true });
    sentTo(LISTINGS)[0]!.reply({ list: listings('FY001', 'FY002'), isover: false });
    await settle();
    expect(ctrl.state.agencies.map((r) => r.qymc)).toEqual(['安居房产']);
    expect(ctrl.state.listings.map((r) => r.fwtybh)).toEqual(['FY001', 'FY002']);
    expect(ctrl.loadMoreOf(0).state.over).toBe(true);
    expect(ctrl.loadMoreOf(1).state.over).toBe(false);
  });

  // The search acts on the tab on show, here the agencies. The listings tab must come through
  // untouched, which its next request proves by asking for page 2 with no keywords.
  it('a search restarts the tab shown alone; the other keeps its rows, page and text', async () => {
    const { clfList, sentTo } = screens();
    const { ctrl } = clfList();
    sentTo(LISTINGS)[0]!.reply({ list: listings('FY001'), isover: false });
    ctrl.loadMoreOf(0).trigger();
    sentTo(AGENCIES)[0]!.reply({ list: agencies('安居房产', '宜家地产'), isover: false });
    await settle();

    // Each call sends a request at once, with no delay that would merge quick typing. The keyword
    // is trimmed for the request only.
    ctrl.search('宜');
    ctrl.search(' 宜家 ');
    expect(
      sentTo(AGENCIES)
        .slice(1)
        .map((r) => [r.query.page, r.query.keywords]),
    ).toEqual([
      ['1', '宜'],
      ['1', '宜家'],
    ]);
    // The old rows stay on show until a reply to the search lands.
    expect(ctrl.state.agencies).toHaveLength(2);
    // The newer search is answered first and the older one after it. The late reply must neither
    // replace the rows nor add to them, so one row is expected and not three.
    sentTo(AGENCIES)[2]!.reply({ list: agencies('宜家地产'), isover: true });
    sentTo(AGENCIES)[1]!.reply({ list: agencies('宜居', '宜家地产'), isover: false });
    await settle();
    expect(ctrl.state.agencies.map((r) => r.qymc)).toEqual(['宜家地产']);
    // texts holds one entry per tab and keeps what was typed, spaces included.
    expect(ctrl.state.texts).toEqual([' 宜家 ', '']);

    ctrl.show(1);
    expect(ctrl.state.listings.map((r) => r.fwtybh)).toEqual(['FY001']);
    ctrl.loadMoreOf(1).trigger();
    expect(sentTo(LISTINGS)[1]!.query).toMatchObject({ page: '2', keywords: '' });
    ctrl.search('江滨');
    expect(sentTo(LISTINGS)[2]!.query).toMatchObject({ page: '1', keywords: '江滨' });
    // Three agency requests in all: the first page and the two searches. Searching the listings
    // added none.
    expect(sentTo(AGENCIES)).toHaveLength(3);
  });

  it('a listing row reads its date part and opens its detail; an agency row opens its branches', async () => {
    const { clfList, sentTo, services } = screens();
    const { ctrl } = clfList();
    sentTo(LISTINGS)[0]!.reply({ list: listings('FY001'), isover: true });
    await settle();
    const [row] = ctrl.state.listings;
    // The time is cut from scgpshsj, and the numbers 89.5 and 168 become text. toEqual makes sure
    // that no raw field is carried along.
    expect(row).toEqual({
      gpid: 1,
      fwtybh: 'FY001',
      listedOn: '2026-12-01',
      xqname: '江滨花园',
      jzmj: '89.5',
      wtcsjg: '168',
      qymc: '安居房产',
    });
    ctrl.openListing(row!);
    // A hand-made row will do because opening uses the row it is given; no agencies have been
    // loaded here.
    ctrl.openAgency({ code: 'JG01', qymc: '安居房产', qyid: 1, hasListings: false });
    expect(services.nav.go).toHaveBeenNthCalledWith(1, 'clfList_gpxxdetail', { gpid: 1 });
    expect(services.nav.go).toHaveBeenNthCalledWith(2, 'clfmdList', { sjcode: 'JG01' });
  });

  it('two agency lists in the history keep their rows apart', async () => {
    const { clfList, sentTo, http } = screens();
    const first = clfList().ctrl;
    first.loadMoreOf(0).trigger();
    sentTo(AGENCIES)[0]!.reply({ list: agencies('安居房产'), isover: false });
    await settle();

    // Opened on the listings tab, this controller sends nothing at construction, so last() below
    // is its agencies request.
    const second = clfList({ mdcode: 'MD7', tabs: 1 }).ctrl;
    second.show(0);
    second.loadMoreOf(0).trigger();
    http.last().reply({ list: agencies('宜家地产'), isover: true });
    await settle();

    // The second controller has already reached the end of its own list. The first must still be
    // able to ask, and must go on with its own page 2.
    first.loadMoreOf(0).trigger();
    expect(http.last().query.page).toBe('2');
    http.last().reply({ list: agencies('链城置业'), isover: true });
    await settle();
    expect(first.state.agencies.map((r) => r.qymc)).toEqual(['安居房产', '链城置业']);
    expect(second.state.agencies.map((r) => r.qymc)).toEqual(['宜家地产']);
  });
});

describe("an agency's branches and staff", () => {
  // Here the staff tab, which is not on show, is asked for during construction. sffzjg goes out
  // empty and sjcode narrows the agencies path to one agency.
  it('opens on the branches, asks for the staff at once and the branches by the trigger', () => {
    const { clfmdList, sentTo } = screens();
    const { ctrl, title } = clfmdList('JG01');
    expect(title.value).toBe('门店列表');
    expect(sentTo(STAFF).map((r) => r.query)).toEqual([{ page: '1', keywords: '', sjcode: 'JG01', uuid: 'dev-1' }]);
    ctrl.loadMoreOf(0).trigger();
    expect(sentTo(AGENCIES).map((r) => r.query)).toEqual([{ page: '1', keywords: '', sffzjg: '', sjcode: 'JG01', uuid: 'dev-1' }]);
    ctrl.show(1);
    expect(title.value).toBe('从业人员');
  });

  // gpcount may be a number or numeric text. Zero, an empty string, null and a lost field all mean
  // no link, for branches and staff alike.
  it.each([
    [3, true],
    ['2', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('gpcount %j shows the listings link: %s', async (gpcount, link) => {
    const { clfmdList, sentTo } = screens();
    const { ctrl } = clfmdList();
    ctrl.loadMoreOf(0).trigger();
    sentTo(AGENCIES)[0]!.reply({ list: [{ code: 'MD1', qymc: '江滨店', qyid: 11, gpcount }], isover: true });
    // The staff request can be answered without firing a trigger, since construction sent it.
    sentTo(STAFF)[0]!.reply({
      list: [{ xm: '王芳', cyrybh: 'CY1', qycode: 'MD1', qyid: 11, mdmc: '江滨店', rycode: 'RY1', gpcount }],
      isover: true,
    });
    await settle();
    expect(ctrl.state.branches[0]!.hasListings).toBe(link);
    expect(ctrl.state.staff[0]!.hasListings).toBe(link);
  });

  it('rows open the firm detail, the staff detail and the listings of a branch or a member', async () => {
    const { clfmdList, sentTo, services } = screens();
    const { ctrl } = clfmdList();
    ctrl.loadMoreOf(0).trigger();
    sentTo(AGENCIES)[0]!.reply({ list: [{ code: 'MD1', qymc: '江滨店', qyid: 11, gpcount: 4 }], isover: true });
    // The member belongs to MD2 while the branch row is MD1, so a mix-up of the two rows would
    // show in the calls below.
    sentTo(STAFF)[0]!.reply({
      list: [{ xm: '王芳', cyrybh: 'CY1', qycode: 'MD2', qyid: 12, mdmc: '东街店', rycode: 'RY1', gpcount: 1 }],
      isover: true,
    });
    await settle();
    const branch = ctrl.state.branches[0]!;
    const member = ctrl.state.staff[0]!;
    ctrl.openBranch(branch);
    ctrl.openBranchListings(branch);
    ctrl.openStaff(member);
    ctrl.openStaffListings(member);
    ctrl.openStaffBranch(member);
    // Comparing the whole call list checks order and count as well. A member's detail takes cyrybh
    // and qycode, while the member's listings are filtered by rycode.
    expect(vi.mocked(services.nav.go).mock.calls).toEqual([
      ['company_info', { qycode: 'MD1', qyid: 11 }],
      ['clfList', { mdcode: 'MD1', tabs: 1 }],
      ['clfList_cyrydetail', { cyrybh: 'CY1', qycode: 'MD2' }],
      ['clfList', { rycode: 'RY1', tabs: 1 }],
      ['company_info', { qycode: 'MD2', qyid: 12 }],
    ]);
  });

  // The first screen leaves its staff list open with isover false, then the second one ends. The
  // last firing on the first screen must still send a request and add to its own row alone.
  it('a second branch screen keeps its own staff rows', async () => {
    const { clfmdList, http } = screens();
    const first = clfmdList('JG01').ctrl;
    http.last().reply({ list: [{ xm: '王芳' }], isover: false });
    await settle();
    const second = clfmdList('JG02').ctrl;
    http.last().reply({ list: [{ xm: '李强' }], isover: true });
    await settle();
    first.loadMoreOf(1).trigger();
    http.last().reply({ list: [{ xm: '赵敏' }], isover: true });
    await settle();
    expect(first.state.staff.map((r) => r.xm)).toEqual(['王芳', '赵敏']);
    expect(second.state.staff.map((r) => r.xm)).toEqual(['李强']);
  });
});
