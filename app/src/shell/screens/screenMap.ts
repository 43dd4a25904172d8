/**
 * Every screen of the app: its state name, address pattern, accepted
 * parameters with their defaults, layout and whether it is built afresh on
 * every entry. Its logic is registered under the layout's name.
 */

/** Parameter values as screens receive them: texts from addresses, anything when passed by name. */
export type ScreenParams = Readonly<Record<string, unknown>>;

export interface ScreenState {
  readonly name: StateName;
  /** Segments starting with ":" carry a parameter. */
  readonly address: string;
  /** Declared parameters with their defaults; `undefined` means absent unless given. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly template: TemplateName;
  /** Built afresh on every entry, also when the user comes back to it. */
  readonly rebuilt: boolean;
  /** Static title, or the text shown until the screen sets its own. */
  readonly title: string;
  readonly hidesNavBar: boolean;
}

export type ScreenMap = readonly ScreenState[];

type Row = readonly [
  name: string,
  address: string,
  params: Record<string, string | undefined>,
  template: string,
  rebuilt: boolean,
  title: string,
];

const none = undefined;

const rows = [
  ['home', '/home', {}, 'tab-home', false, '栖川房产'],
  ['content', '/content', {}, 'tab-content', false, '栖川房产'],
  ['wsjf', '/wsjf', {}, 'wsjf', false, '网上缴费'],
  ['login', '/login', {}, 'login', false, '用户登录'],
  ['loginInfo', '/loginInfo', {}, 'loginInfo', false, '登陆成功'],
  ['grxx', '/grxx', {}, 'grxx', true, '个人信息'],
  ['zhzx', '/zhzx', {}, 'zhzx', false, '注销账号'],
  ['reg', '/reg', {}, 'reg', false, '用户登录'],
  ['resetPass', '/resetPass', {}, 'resetPass', false, '重置密码'],
  ['edite', '/edite', {}, 'edite', false, '用户编辑'],
  ['zcList', '/zcList', {}, 'zcxx', true, '政策法规'],
  ['zcDetail', '/zcDetail/:ResTp/:Guid', { ResTp: '', Guid: '' }, 'zcxx_detail', false, '政策信息'],
  ['messagesList', '/messagesList', { isgfyh: '' }, 'messages', false, '用户消息'],
  ['ywblIndex', '/ywbl', {}, 'ywbl', false, '直管公房'],
  ['sqbxList', '/sqbxList', {}, 'sqbx_list', true, '申请维修'],
  ['sqbxDetail', '/sqbxDetail/:sqbxid', { sqbxid: none }, 'sqbx_detail', true, '申请维修'],
  ['sqbx', '/sqbx', {}, 'sqbx', false, '申请维修'],
  ['tsjyList', '/tsjyList', {}, 'tsjy_list', true, '投诉建议'],
  ['tsjy', '/tsjy', {}, 'tsjy', false, '投诉建议'],
  ['tsjyDetail', '/tsjyDetail/:tsjyid', { tsjyid: none }, 'tsjy_detail', false, '投诉建议'],
  ['zhrz', '/zhrz', {}, 'zhrz', false, '租户认证'],
  ['gfxx', '/gfxx', {}, 'gfxx', false, '公房信息'],
  ['zjqk', '/zjqk', {}, 'zjqk', false, '租金情况'],
  ['bsjd', '/bsjd', {}, 'bsjd', false, '办事进度'],
  ['gfdt', '/gfdt', {}, 'gfdtList', false, '公房动态'],
  ['gfdtDetail', '/gfdtDetail/:ResTp/:Guid', { ResTp: '', Guid: '' }, 'gfdtDetail', false, '公房动态'],
  ['spfList', '/spfList', {}, 'spf', false, '商品房'],
  ['spfDetail', '/spfDetail', { xmmc: '' }, 'spfdetail', false, ''],
  ['ksfyList', '/ksfyList', { xmmc: '', zhlist: '' }, 'ksfylist', false, '可售房源'],
  ['ksfyDetail', '/ksfyDetail', { fwid: '' }, 'ksfydetail', false, '商品房房源详情'],
  ['price', '/price', { xmmc: '' }, 'price', false, ''],
  ['clfList', '/clfList', { mdcode: '', rycode: '', tabs: '' }, 'clf', false, '经纪机构'],
  ['clfmdList', '/clfmdList', { sjcode: '' }, 'company_list', false, '门店列表'],
  ['company_info', '/companyinfo/:qycode/:qyid', { qycode: '', qyid: '' }, 'company_info', false, ''],
  ['clfList_cyrydetail', '/clfList/cyrydetail', { cyrybh: '', qycode: '' }, 'cyrydetail', false, ''],
  ['clfList_gpxxdetail', '/clfList/gpxxdetail', { gpid: '' }, 'gpxxdetail', false, ''],
  ['hhb', '/hhb', {}, 'hhb', false, '开发企业红榜'],
  ['xjwy_list', '/xjwy/list', {}, 'xjwy', false, '物业信用'],
  ['xjwy_detail', '/xjwy/detail/:id', { id: '' }, 'xjwy_detail', false, '星级物业'],
  ['settings', '/settings', {}, 'settings', false, '设置'],
  ['about', '/about', {}, 'about', false, '关于'],
  ['agreement', '/agreement/:name', { name: 'privacy' }, 'agreement', false, '隐私政策'],
] as const satisfies readonly Row[];

/** The state names and layout names of the map: a mistyped one fails the typecheck. */
export type StateName = (typeof rows)[number][0];
export type TemplateName = (typeof rows)[number][3];

export const FALLBACK_STATE: StateName = 'content';

const withoutNavBar: ReadonlySet<StateName> = new Set<StateName>(['home', 'content']);

export const screenMap: ScreenMap = rows.map(([name, address, params, template, rebuilt, title]): ScreenState =>
  Object.freeze({
    name,
    address,
    params: Object.freeze({ ...params }),
    template,
    rebuilt,
    title,
    hidesNavBar: withoutNavBar.has(name),
  }),
);

export function findState(map: ScreenMap, name: string): ScreenState | undefined {
  return map.find((state) => state.name === name);
}
