/**
 * Every screen of the app: its state name, address pattern, accepted
 * parameters with their defaults, layout, logic and whether it is built
 * afresh on every entry.
 */

/** Parameter values as screens receive them: texts from addresses, anything when passed by name. */
export type ScreenParams = Readonly<Record<string, unknown>>;

export interface ScreenState {
  readonly name: string;
  /** Segments starting with ":" carry a parameter. */
  readonly address: string;
  /** Declared parameters with their defaults; `undefined` means absent unless given. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly template: string;
  /** Name of the screen's logic; null for the static payment page. */
  readonly ctrl: string | null;
  /** Built afresh on every entry, also when the user comes back to it. */
  readonly rebuilt: boolean;
  /** Static title, or the text shown until the screen sets its own. */
  readonly title: string;
  readonly hidesNavBar: boolean;
}

export type ScreenMap = readonly ScreenState[];

export const FALLBACK_STATE = 'content';

type Row = readonly [
  name: string,
  address: string,
  params: Record<string, string | undefined>,
  template: string,
  ctrl: string | null,
  rebuilt: boolean,
  title: string,
];

const none = undefined;

const rows = [
  ['home', '/home', {}, 'tab-home', 'HomeCtrl', false, '栖川房产'],
  ['content', '/content', {}, 'tab-content', 'ContentCtrl', false, '栖川房产'],
  ['wsjf', '/wsjf', {}, 'wsjf', null, false, '网上缴费'],
  ['login', '/login', {}, 'login', 'loginCtrl', false, '用户登录'],
  ['loginInfo', '/loginInfo', {}, 'loginInfo', 'loginCtrl', false, '登陆成功'],
  ['reg', '/reg', {}, 'reg', 'regCtrl', false, '用户登录'],
  ['resetPass', '/resetPass', {}, 'resetPass', 'resetPassCtrl', false, '重置密码'],
  ['edite', '/edite', {}, 'edite', 'editeCtrl', false, '用户编辑'],
  ['zcList', '/zcList', {}, 'zcxx', 'realIndexCtrl', true, '政策法规'],
  ['zcDetail', '/zcDetail/:ResTp/:Guid', { ResTp: '', Guid: '' }, 'zcxx_detail', 'realDetailCtrl', false, '政策信息'],
  ['messagesList', '/messagesList', { isgfyh: '' }, 'messages', 'messagesListCtrl', false, '用户消息'],
  ['ywblIndex', '/ywbl', {}, 'ywbl', 'ywblIndexCtrl', false, '直管公房'],
  ['sqbxList', '/sqbxList', {}, 'sqbx_list', 'sqbxCtrl', true, '申请维修'],
  ['sqbxDetail', '/sqbxDetail/:sqbxid', { sqbxid: none }, 'sqbx_detail', 'sqbxDetailCtrl', true, '申请维修'],
  ['sqbx', '/sqbx', {}, 'sqbx', 'sqbxSaveCtrl', false, '申请维修'],
  ['tsjyList', '/tsjyList', {}, 'tsjy_list', 'tsjyCtrl', true, '投诉建议'],
  ['tsjy', '/tsjy', {}, 'tsjy', 'tsjySaveCtrl', false, '投诉建议'],
  ['tsjyDetail', '/tsjyDetail/:tsjyid', { tsjyid: none }, 'tsjy_detail', 'tsjyDetailCtrl', false, '投诉建议'],
  ['zhrz', '/zhrz', {}, 'zhrz', 'zhrzCtrl', false, '租户认证'],
  ['gfxx', '/gfxx', {}, 'gfxx', 'gfxxCtrl', false, '公房信息'],
  ['zjqk', '/zjqk', {}, 'zjqk', 'zjqkCtrl', false, '租金情况'],
  ['bsjd', '/bsjd', {}, 'bsjd', 'bsjdCtrl', false, '办事进度'],
  ['gfdt', '/gfdt', {}, 'gfdtList', 'gfdtListCtrl', false, '公房动态'],
  ['gfdtDetail', '/gfdtDetail/:ResTp/:Guid', { ResTp: '', Guid: '' }, 'gfdtDetail', 'gfdtDetailCtrl', false, '公房动态'],
  ['spfList', '/spfList', {}, 'spf', 'spflistCtrl', false, '商品房'],
  ['spfDetail', '/spfDetail', { xmmc: '' }, 'spfdetail', 'spfdetailCtrl', false, ''],
  ['ksfyList', '/ksfyList', { xmmc: '', zhlist: '' }, 'ksfylist', 'ksfylistCtrl', false, '可售房源'],
  ['ksfyDetail', '/ksfyDetail', { fwid: '' }, 'ksfydetail', 'ksfydetailCtrl', false, '商品房房源详情'],
  ['price', '/price', { xmmc: '' }, 'price', 'priceCtrl', false, ''],
  ['clfList', '/clfList', { mdcode: '', rycode: '', tabs: '' }, 'clf', 'clflistCtrl', false, '经纪机构'],
  ['clfmdList', '/clfmdList', { sjcode: '' }, 'company_list', 'clfmdlistCtrl', false, '门店列表'],
  ['company_info', '/companyinfo/:qycode/:qyid', { qycode: '', qyid: '' }, 'company_info', 'companyinfoCtrl', false, ''],
  ['clfList_cyrydetail', '/clfList/cyrydetail', { cyrybh: '', qycode: '' }, 'cyrydetail', 'cyrydetailCtrl', false, ''],
  ['clfList_gpxxdetail', '/clfList/gpxxdetail', { gpid: '' }, 'gpxxdetail', 'gpxxdetailCtrl', false, ''],
  ['hhb', '/hhb', {}, 'hhb', 'hhbCtrl', false, '开发企业红榜'],
  ['xjwy_list', '/xjwy/list', {}, 'xjwy', 'xjwyListCtrl', false, '物业信用'],
  ['xjwy_detail', '/xjwy/detail/:id', { id: '' }, 'xjwy_detail', 'xjwyDetailCtrl', false, '星级物业'],
] as const satisfies readonly Row[];

export type StateName = (typeof rows)[number][0];

const withoutNavBar: ReadonlySet<string> = new Set(['home', 'content']);

export const screenMap: ScreenMap = rows.map(
  ([name, address, params, template, ctrl, rebuilt, title]): ScreenState =>
    Object.freeze({
      name,
      address,
      params: Object.freeze({ ...params }),
      template,
      ctrl,
      rebuilt,
      title,
      hidesNavBar: withoutNavBar.has(name),
    }),
);

export function findState(map: ScreenMap, name: string): ScreenState | undefined {
  return map.find((state) => state.name === name);
}
