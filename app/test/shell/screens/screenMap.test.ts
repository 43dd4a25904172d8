/*
 * Pins the screen map to a table written out by hand. The first test looks up each row by name and
 * compares address, parameters, template, title and the rebuild flag; the next one makes sure the
 * map has no names outside the table. The remaining tests check rules across the entries, such as
 * unique addresses and declared path parameters. A change to a screen therefore has to be made
 * both in the map and in the table here.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_STATE, findState, screenMap } from '../../../src/shell/screens/screenMap';

/**
 * The order of the tuple matters: `it.each` spreads a row into the test's arguments by position.
 */
type ScreenRow = readonly [
  name: string,
  address: string,
  params: Record<string, string | undefined>,
  template: string,
  /** The title when the screen opens; screens named after their record have none until it lands. */
  title: string,
  rebuilt: boolean,
];

/**
 * Writing the key with an undefined value keeps it in the object, which the strict comparison
 * below tells apart from a key left out.
 */
const none = undefined;

// Every screen as the app knows it: state, address, parameters with their defaults (none: absent
// unless given), layout, opening title and whether each entry builds it afresh.
const screens: readonly ScreenRow[] = [
  ['home', '/home', {}, 'tab-home', '栖川房产', false],
  ['content', '/content', {}, 'tab-content', '栖川房产', false],
  ['wsjf', '/wsjf', {}, 'wsjf', '网上缴费', false],
  ['login', '/login', {}, 'login', '用户登录', false],
  ['loginInfo', '/loginInfo', {}, 'loginInfo', '登陆成功', false],
  ['grxx', '/grxx', {}, 'grxx', '个人信息', true],
  ['zhzx', '/zhzx', {}, 'zhzx', '注销账号', false],
  ['reg', '/reg', {}, 'reg', '用户登录', false],
  ['resetPass', '/resetPass', {}, 'resetPass', '重置密码', false],
  ['edite', '/edite', {}, 'edite', '用户编辑', false],
  ['zcList', '/zcList', {}, 'zcxx', '政策法规', true],
  ['zcDetail', '/zcDetail/:ResTp/:Guid', { ResTp: '', Guid: '' }, 'zcxx_detail', '政策信息', false],
  ['messagesList', '/messagesList', { isgfyh: '' }, 'messages', '用户消息', false],
  ['ywblIndex', '/ywbl', {}, 'ywbl', '直管公房', false],
  ['sqbxList', '/sqbxList', {}, 'sqbx_list', '申请维修', true],
  ['sqbxDetail', '/sqbxDetail/:sqbxid', { sqbxid: none }, 'sqbx_detail', '申请维修', true],
  ['sqbx', '/sqbx', {}, 'sqbx', '申请维修', false],
  ['tsjyList', '/tsjyList', {}, 'tsjy_list', '投诉建议', true],
  ['tsjy', '/tsjy', {}, 'tsjy', '投诉建议', false],
  ['tsjyDetail', '/tsjyDetail/:tsjyid', { tsjyid: none }, 'tsjy_detail', '投诉建议', false],
  ['zhrz', '/zhrz', {}, 'zhrz', '租户认证', false],
  ['gfxx', '/gfxx', {}, 'gfxx', '公房信息', false],
  ['zjqk', '/zjqk', {}, 'zjqk', '租金情况', false],
  ['bsjd', '/bsjd', {}, 'bsjd', '办事进度', false],
  ['gfdt', '/gfdt', {}, 'gfdtList', '公房动态', false],
  ['gfdtDetail', '/gfdtDetail/:ResTp/:Guid', { ResTp: '', Guid: '' }, 'gfdtDetail', '公房动态', false],
  ['spfList', '/spfList', {}, 'spf', '商品房', false],
  ['spfDetail', '/spfDetail', { xmmc: '' }, 'spfdetail', '', false],
  ['ksfyList', '/ksfyList', { xmmc: '', zhlist: '' }, 'ksfylist', '可售房源', false],
  ['ksfyDetail', '/ksfyDetail', { fwid: '' }, 'ksfydetail', '商品房房源详情', false],
  ['price', '/price', { xmmc: '' }, 'price', '', false],
  ['clfList', '/clfList', { mdcode: '', rycode: '', tabs: '' }, 'clf', '经纪机构', false],
  ['clfmdList', '/clfmdList', { sjcode: '' }, 'company_list', '门店列表', false],
  ['company_info', '/companyinfo/:qycode/:qyid', { qycode: '', qyid: '' }, 'company_info', '', false],
  ['clfList_cyrydetail', '/clfList/cyrydetail', { cyrybh: '', qycode: '' }, 'cyrydetail', '', false],
  ['clfList_gpxxdetail', '/clfList/gpxxdetail', { gpid: '' }, 'gpxxdetail', '', false],
  ['hhb', '/hhb', {}, 'hhb', '开发企业红榜', false],
  ['xjwy_list', '/xjwy/list', {}, 'xjwy', '物业信用', false],
  ['xjwy_detail', '/xjwy/detail/:id', { id: '' }, 'xjwy_detail', '星级物业', false],
  ['settings', '/settings', {}, 'settings', '设置', false],
  ['about', '/about', {}, 'about', '关于', false],
  ['agreement', '/agreement/:name', { name: 'privacy' }, 'agreement', '隐私政策', false],
];

describe('screenMap', () => {
  // The test title takes the first two columns, so the first row runs as "home: /home".
  it.each(screens)('%s: %s', (name, address, params, template, title, rebuilt) => {
    const state = findState(screenMap, name);
    // Picks only the columns of the table, so other fields such as `hidesNavBar` don't disturb the
    // strict comparison. For a name the map lacks, `row` is undefined and the comparison fails.
    const row = state && {
      address: state.address,
      params: state.params,
      template: state.template,
      title: state.title,
      rebuilt: state.rebuilt,
    };
    // Strict: a parameter without default is declared all the same, not missing.
    expect(row).toStrictEqual({ address, params, template, title, rebuilt });
  });

  it('holds no screen beyond these', () => {
    // Both sides are sorted copies made by `map`, so neither the order of the table nor that of
    // the map counts here, and `screenMap` itself is not reordered.
    expect(screenMap.map((state) => state.name).sort()).toEqual(screens.map(([name]) => name).sort());
  });

  it('names every state and every address pattern once', () => {
    const names = screenMap.map((state) => state.name);
    const patterns = screenMap.map((state) => state.address);
    // A set drops repeats, so a duplicate name or pattern makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(patterns).size).toBe(patterns.length);
    // The count is fixed on purpose beside the table: adding or removing a screen means changing
    // this number too.
    expect(names).toHaveLength(42);
  });

  it('declares every parameter that an address pattern carries', () => {
    for (const state of screenMap) {
      // For example "/zcDetail/:ResTp/:Guid" splits into "", "zcDetail", ":ResTp" and ":Guid",
      // which leaves "ResTp" and "Guid".
      const carried = state.address
        .split('/')
        .filter((segment) => segment.startsWith(':'))
        .map((segment) => segment.slice(1));
      // Checked in one direction only: a state may declare more than its address carries, as
      // `messagesList` does with `isgfyh`. Keys are compared, not values, so `sqbxid` counts as
      // declared although its default is undefined.
      for (const name of carried) expect(Object.keys(state.params), `${state.name}`).toContain(name);
    }
  });

  it('rebuilds exactly the policy list, repair list, repair detail, complaint list and personal data', () => {
    const rebuilt = screenMap.filter((state) => state.rebuilt).map((state) => state.name);
    expect(rebuilt.sort()).toEqual(['grxx', 'sqbxDetail', 'sqbxList', 'tsjyList', 'zcList']);
  });

  it('hides the navigation bar only on the start and home screens', () => {
    // The names are not sorted here, so this also expects `home` to stand before `content` in the
    // map.
    expect(screenMap.filter((state) => state.hidesNavBar).map((state) => state.name)).toEqual(['home', 'content']);
  });

  it('has the fallback state at "/content"', () => {
    expect(findState(screenMap, FALLBACK_STATE)?.address).toBe('/content');
  });

  it.each([
    ['sqbxDetail', 'sqbxid'],
    ['tsjyDetail', 'tsjyid'],
  ])('leaves %s.%s without default', (name, param) => {
    const state = findState(screenMap, name);
    // The key has to be checked first, because reading a parameter that was never declared would
    // give undefined as well and pass the next line.
    expect(state?.params).toHaveProperty(param);
    expect(state?.params[param]).toBeUndefined();
  });
});
