/*
 * Tests the controllers behind a firm's detail and a staff member's detail against fake services.
 * A test builds its controller through companyInfo or staffDetail, and construction already sends
 * the detail request. The test then answers that request by hand and awaits settle before it reads
 * the state, because replies land asynchronously. The reply builders give a full answer whose
 * parts a case overrides, and the figures and table helpers flatten labelled values into plain
 * objects, so labels and formatted values are checked together.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { createCompanyInfoCtrl } from '../../src/market/companyInfoCtrl';
import { createCyryDetailCtrl, NO_PHOTO } from '../../src/market/cyryDetailCtrl';
import { createFakeServices, IMAGES, settle } from '../support/fakeServices';

/**
 * Overrides are spread last and replace whole top-level keys. Passing cyqyxx here would drop the
 * rest of that nested record instead of merging into it.
 */
const firmReply = (over: Record<string, unknown> = {}) => ({
  cyqyxx: { qymc: '安居房产江滨店', bgdz: '江滨路 18 号', jyl: 12, pjcount: 5, cfcount: 0 },
  tsb: { tscount: 1 },
  myl: 96,
  pjl: 80,
  qcpic: 'logo/jb.png',
  ...over,
});

/**
 * detail and ratings search the sent requests each time they are called, so they also see requests
 * sent after construction. detail gives the first match, which after a retry is still the old
 * request.
 */
function companyInfo(params = { qycode: 'MD1', qyid: '11' }) {
  const fake = createFakeServices({ uuid: 'dev-1' });
  const title = ref('');
  const { udi, url, bases } = fake.services;
  const ctrl = createCompanyInfoCtrl({ udi, url, bases, params, title });
  const detail = () => fake.http.sent.find((r) => r.req.url.includes('cyqydetail'))!;
  const ratings = () => fake.http.sent.filter((r) => r.req.url.includes('selectJjrPjList'));
  return { ...fake, ctrl, title, detail, ratings };
}

/**
 * Object.fromEntries keeps the last value of a repeated label, so this view relies on the labels
 * being distinct.
 */
const figures = (ctrl: ReturnType<typeof companyInfo>['ctrl']) =>
  Object.fromEntries(ctrl.state.firm.figures.map((f) => [f.label, f.value]));

/**
 * Two calls with the same name and the default date give deeply equal rows, which is what the
 * repeat test needs to imitate two deals on one day.
 */
const rating = (cyryxm: string, pjsj = '2026-11-02') => ({ cyryxm, fwzl: '江滨花园 3-502', mycdValue: '满意', pjsj });

describe("a firm's detail", () => {
  it('asks for the detail at once, shows labels with empty values, then the figures and the title', async () => {
    const { ctrl, title, detail, ratings } = companyInfo();
    expect(detail().query).toEqual({ qycode: 'MD1', uuid: 'dev-1' });
    // Building the controller sends no ratings request; the first one waits for the loadMore
    // trigger.
    expect(ratings()).toEqual([]);
    expect(ctrl.state.status).toBe('loading');
    expect(Object.values(figures(ctrl))).toEqual(['', '', '', '', '', '']);
    detail().reply(firmReply());
    await settle();
    expect(title.value).toBe('安居房产江滨店');
    expect(ctrl.state.firm.bgdz).toBe('江滨路 18 号');
    // Each figure carries its own unit: jyl 12 reads 12套 and pjcount 5 reads 5次. The complaints
    // come from tsb, outside the firm's record. toEqual also fails on an extra or a lost label.
    expect(figures(ctrl)).toEqual({
      '满意率：': '96%',
      '评价率：': '80%',
      '交易数：': '12套',
      '评价数：': '5次',
      '处罚情况：': '0次',
      '投诉情况：': '1次',
    });
  });

  // A percent sign follows numbers and numeric text alike, so 100 reads 100% and '98.5' reads
  // 98.5%. Words sent in place of a figure pass through without the sign.
  it.each([
    ['暂无评价', '暂无评价', '暂无评价', '暂无评价'],
    [100, '尚无交易', '100%', '尚无交易'],
    ['98.5', '暂无评价', '98.5%', '暂无评价'],
  ])('myl %j and pjl %j read %s and %s', async (myl, pjl, satisfaction, rate) => {
    const { ctrl, detail } = companyInfo();
    detail().reply(firmReply({ myl, pjl }));
    await settle();
    expect(figures(ctrl)['满意率：']).toBe(satisfaction);
    expect(figures(ctrl)['评价率：']).toBe(rate);
  });

  // An empty and a null picture path both fall back to an address built on the qyid of the
  // screen's parameters. The 11 can come from nowhere else, since the reply holds no qyid.
  it.each([
    ['logo/jb.png', `${IMAGES}/logo/jb.png`],
    ['', `${IMAGES}/mem/WebMemGlAction_showCyqyZp.jspx?qyid=11`],
    [null, `${IMAGES}/mem/WebMemGlAction_showCyqyZp.jspx?qyid=11`],
  ])('qcpic %j shows the logo %s', async (qcpic, logo) => {
    const { ctrl, detail } = companyInfo();
    expect(ctrl.state.firm.logo).toBe('');
    detail().reply(firmReply({ qcpic }));
    await settle();
    expect(ctrl.state.firm.logo).toBe(logo);
  });

  // Each case carries a function because its request does not exist until the test body builds the
  // screen. A refusal and a reply lacking cyqyxx both count as missing, while a failed request
  // gets its own status but shares the default text. The refusal's returnMsg replaces that
  // default.
  it.each([
    [
      'a refusal in its words',
      (r: ReturnType<typeof companyInfo>) => r.detail().reply({ flag: false, returnMsg: '该机构已注销' }),
      'missing',
      '该机构已注销',
    ],
    ['a reply without the record', (r: ReturnType<typeof companyInfo>) => r.detail().reply({ myl: 1 }), 'missing', '未找到该机构'],
    ['a failure', (r: ReturnType<typeof companyInfo>) => r.detail().fail(), 'failed', '未找到该机构'],
  ])('%s: the detail says so', async (_case, answer, status, text) => {
    const screen = companyInfo();
    answer(screen);
    await settle();
    expect(screen.ctrl.state.status).toBe(status);
    expect(screen.ctrl.state.missingText).toBe(text);
  });

  it('a failed detail is asked for again on retry', async () => {
    const { ctrl, detail, http } = companyInfo();
    detail().fail();
    await settle();
    ctrl.retry();
    // last() is needed here: detail() would return the first request, which has already failed.
    http.last().reply(firmReply());
    await settle();
    expect(ctrl.state.status).toBe('shown');
  });

  // The requests carry no page number, so a later reply may repeat rows already held. Dropping
  // every row equal to an earlier one would lose the second of two equal ratings, and appending
  // blindly would turn 3 held and 4 received into 7. The expected result is 4.
  it('ratings: the firm alone, asked again by each firing; what a repeat brings is not shown twice', async () => {
    const { ctrl, ratings } = companyInfo();
    ctrl.loadMore.trigger();
    expect(ratings()[0]!.query).toEqual({ qycode: 'MD1', uuid: 'dev-1' });
    // Two deals of the same member on the same day are two ratings, both shown.
    ratings()[0]!.reply({ list: [rating('王芳'), rating('王芳'), rating('李强')], isover: false });
    await settle();
    expect(ctrl.state.ratings.map((r) => r.cyryxm)).toEqual(['王芳', '王芳', '李强']);

    ctrl.loadMore.trigger();
    expect(ratings()[1]!.query).toEqual({ qycode: 'MD1', uuid: 'dev-1' });
    ratings()[1]!.reply({ list: [rating('王芳'), rating('王芳'), rating('李强'), rating('赵敏')], isover: false });
    await settle();
    expect(ctrl.state.ratings.map((r) => r.cyryxm)).toEqual(['王芳', '王芳', '李强', '赵敏']);
    expect(ctrl.loadMore.state.over).toBe(false);

    ctrl.loadMore.trigger();
    // The reply says isover false yet adds no row. The controller has to end the list by itself,
    // or the trigger would go on asking for the same rows.
    ratings()[2]!.reply({ list: [rating('赵敏')], isover: false });
    await settle();
    expect(ctrl.state.ratings).toHaveLength(4);
    // Nothing new: asking again would only repeat it.
    expect(ctrl.loadMore.state.over).toBe(true);
  });

  it('ratings all at once end the list', async () => {
    const { ctrl, ratings } = companyInfo();
    ctrl.loadMore.trigger();
    ratings()[0]!.reply({ list: [rating('王芳')], isover: true });
    await settle();
    expect(ctrl.state.ratings).toEqual([rating('王芳')]);
    expect(ctrl.loadMore.state.over).toBe(true);
  });
});

/**
 * Two levels of overrides are needed because the figures are split: jyl and cfcount sit inside
 * cyrydetail, while pjcount, myl and pjl sit beside it. record merges into the nested part and
 * over replaces top-level keys.
 */
const staffReply = (record: Record<string, unknown> = {}, over: Record<string, unknown> = {}) => ({
  cyrydetail: {
    xm: '王芳',
    xb: '女',
    cyrybh: 'CY2026001',
    dqztValue: '正常',
    mdmc: '江滨店',
    zppath: 'cyry/wf.jpg',
    yddh: '13900001111',
    lxdh: '0591-8765 4321',
    fwnx: 6,
    jyl: 30,
    cfcount: 0,
    ...record,
  },
  tsb: { tscount: 0 },
  pjcount: 12,
  myl: 95,
  pjl: '暂无评价',
  ...over,
});

/**
 * The detail request is the first one sent, so tests reach it as http.at(0).
 */
function staffDetail() {
  const fake = createFakeServices({ uuid: 'dev-1' });
  const title = ref('');
  const { udi, url, bases } = fake.services;
  const ctrl = createCyryDetailCtrl({ udi, url, bases, params: { cyrybh: 'CY2026001', qycode: 'MD1' }, title });
  return { ...fake, ctrl, title };
}

/**
 * rows is a list of rows that each hold several fields; flat() removes that one level before the
 * labels become keys.
 */
const table = (ctrl: ReturnType<typeof staffDetail>['ctrl']) =>
  Object.fromEntries(ctrl.state.staff.rows.flat().map((f) => [f.label, f.value]));

describe("a staff member's detail", () => {
  it('asks with the practitioner number and the branch, then shows the member', async () => {
    const { ctrl, title, http } = staffDetail();
    expect(http.at(0).query).toEqual({ cyrybh: 'CY2026001', qycode: 'MD1', uuid: 'dev-1' });
    // This row has its text before the reply arrives and reads the same afterwards.
    expect(table(ctrl)['星级级数']).toBe('累计中');
    http.at(0).reply(staffReply());
    await settle();
    expect(title.value).toBe('王芳');
    expect(ctrl.state.staff).toMatchObject({ xm: '王芳', xb: '女', dqztValue: '正常', mdmc: '江滨店', photo: `${IMAGES}/cyry/wf.jpg` });
    expect(table(ctrl)).toEqual({
      星级级数: '累计中',
      从业年限: '6',
      满意率: '95%',
      评价率: '暂无评价',
      交易数: '30次',
      评价数: '12次',
      处罚情况: '0次',
      投诉情况: '0次',
    });
  });

  // The number to dial is yddh when it has one, otherwise lxdh. With yddh null and lxdh empty the
  // result is an empty string, not null.
  it.each([
    [{}, '13900001111'],
    [{ yddh: '' }, '0591-8765 4321'],
    [{ yddh: null, lxdh: '' }, ''],
  ])('numbers %j: dial %j', async (numbers, phone) => {
    const { ctrl, http } = staffDetail();
    http.at(0).reply(staffReply(numbers));
    await settle();
    expect(ctrl.state.staff.phone).toBe(phone);
  });

  // Zero years count as no data, just like null, whereas a zero count such as cfcount still reads
  // 0次. Both an empty and a null zppath give NO_PHOTO.
  it.each([
    [{ zppath: '', fwnx: 0 }, NO_PHOTO, '暂无数据'],
    [{ zppath: null, fwnx: null }, NO_PHOTO, '暂无数据'],
  ])('without photo or years %j: the app picture and "暂无数据"', async (record, photo, years) => {
    const { ctrl, http } = staffDetail();
    http.at(0).reply(staffReply(record, { myl: '暂无评价', pjl: '尚无交易' }));
    await settle();
    expect(ctrl.state.staff.photo).toBe(photo);
    expect(table(ctrl)).toMatchObject({ 从业年限: years, 满意率: '暂无评价', 评价率: '尚无交易', 星级级数: '累计中' });
  });
});
