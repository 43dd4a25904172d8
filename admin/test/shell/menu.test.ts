/*
 * Checks which menu titles each set of roles yields, and that no item of the four roles is left
 * unready.
 */
import { describe, expect, it } from 'vitest';
import { menuFor } from '../../src/shell/menu';

describe('the menu by role', () => {
  // A repeated role adds no second copy, and admin's items precede registrar's even when registrar
  // is listed first; unknown roles add nothing.
  it.each([
    [['admin'], ['账号与角色', '处理质量', '审计日志']],
    [['editor'], ['文章', '通知']],
    [['handler'], ['工单', '租户与缴费']],
    [['registrar'], ['市场登记']],
    [
      ['registrar', 'admin', 'admin'],
      ['账号与角色', '处理质量', '审计日志', '市场登记'],
    ],
    [['unknown'], []],
    [[], []],
  ])('roles %j show %j', (roles, titles) => {
    expect(menuFor(roles).map((item) => item.title)).toEqual(titles);
  });

  it('marks every item ready: each has its screen', () => {
    const items = menuFor(['admin', 'editor', 'handler', 'registrar']);
    expect(items.filter((item) => !item.ready)).toEqual([]);
  });
});
