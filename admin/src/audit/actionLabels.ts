import { describe } from './auditCtrl';

/** The audit log's actions in the staff's words; the stored code stays the record, shown beside. */
const ACTIONS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'account.close': '市民注销账号',
    'article.create': '新建文章',
    'article.update': '修改文章',
    'article.publish': '发布文章',
    'article.withdraw': '撤回文章',
    'article.picture': '上传文章图片',
    'case.status': '工单状态变更',
    'case.urgency': '调整工单时限',
    login: '登录',
    logout: '退出登录',
    'login.failed': '登录失败',
    'notice.send': '发送通知',
    'payment.record': '登记缴费',
    'staff.create': '新建员工账号',
    'staff.update': '修改员工姓名',
    'staff.roles': '修改员工角色',
    'staff.disable': '停用员工账号',
    'staff.enable': '启用员工账号',
    'staff.password': '重置员工密码',
    'staff.enrol': '绑定动态口令',
    'staff.reset-totp': '重置动态口令',
  }),
);

const REGISTERS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    project: '新建商品房项目',
    permit: '预售许可证',
    unitPrice: '房源备案价',
    agency: '经纪机构',
    creditEntry: '红黑榜',
    propertyFirm: '星级物业企业',
  }),
);

const REGISTER_MOVES: ReadonlyMap<string, string> = new Map(Object.entries({ create: '新增', update: '修改', import: '导入' }));

/** The words for an action; an action this console does not know yet is shown as its code. */
export function actionLabel(action: string): string {
  const known = ACTIONS.get(action);
  if (known) return known;
  const [scope, register, move, ...rest] = action.split('.');
  if (scope === 'market' && register && move && rest.length === 0) {
    const title = REGISTERS.get(register);
    const verb = REGISTER_MOVES.get(move);
    if (title && verb) return `${verb}${title}`;
  }
  return action;
}

/** Actions a citizen takes on their own account: no staff member did them. */
const BY_CITIZEN = new Set(['account.close']);

/** Who did it: a staff member's name as the entry has it, or the citizen themself. */
export const actorLabel = (entry: { action: string; staff: unknown }): string =>
  BY_CITIZEN.has(entry.action) ? '市民本人' : describe(entry.staff);
