import { describe, expect, it } from 'vitest';
import { menuFor } from '../../src/shell/menu';

describe('the menu by role', () => {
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

  it('marks only the audit log and the articles as ready; the others are for later', () => {
    const ready = menuFor(['admin', 'editor', 'handler', 'registrar']).filter((item) => item.ready);
    expect(ready.map((item) => item.key)).toEqual(['audit', 'articles']);
  });
});
