import type { Role } from '../api/types';

export interface MenuItem {
  key: string;
  title: string;
  /** Items of later releases are shown, marked as coming soon. */
  ready: boolean;
}

const ITEMS_BY_ROLE: Record<Role, MenuItem[]> = {
  admin: [
    { key: 'staff', title: '账号与角色', ready: true },
    { key: 'figures', title: '处理质量', ready: true },
    { key: 'audit', title: '审计日志', ready: true },
  ],
  editor: [
    { key: 'articles', title: '文章', ready: true },
    { key: 'notices', title: '通知', ready: true },
  ],
  handler: [
    { key: 'cases', title: '工单', ready: true },
    { key: 'tenancy', title: '租户与缴费', ready: true },
  ],
  registrar: [{ key: 'market', title: '市场登记', ready: true }],
};

export const COMING_SOON = '即将上线';

const isRole = (role: string): role is Role => Object.hasOwn(ITEMS_BY_ROLE, role);

/** The side menu of a staff member: the items of each of their roles, once each, in role order. */
export function menuFor(roles: readonly string[]): MenuItem[] {
  const seen = new Set<string>();
  return (Object.keys(ITEMS_BY_ROLE) as Role[])
    .filter((role) => roles.filter(isRole).includes(role))
    .flatMap((role) => ITEMS_BY_ROLE[role])
    .filter((item) => !seen.has(item.key) && seen.add(item.key));
}
