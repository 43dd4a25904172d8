import { describe, expect, it } from 'vitest';
import { actionLabel, actorLabel } from '../../src/audit/actionLabels';

describe('the audit log in words', () => {
  it.each([
    ['account.close', '市民注销账号'],
    ['case.status', '工单状态变更'],
    ['staff.reset-totp', '重置动态口令'],
    ['market.creditEntry.import', '导入红黑榜'],
    ['market.unitPrice.update', '修改房源备案价'],
    // Unknown to this console: the code itself, never a wrong word.
    ['market.creditEntry.delete', 'market.creditEntry.delete'],
    ['market.unknown.create', 'market.unknown.create'],
    ['market.project.create.extra', 'market.project.create.extra'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('%s reads "%s"', (action, label) => expect(actionLabel(action)).toBe(label));

  it.each([
    [{ action: 'account.close', staff: 'citizen' }, '市民本人'],
    [{ action: 'staff.create', staff: 'admin' }, 'admin'],
    // A staff member may be called "citizen"; only the action tells who closed an account.
    [{ action: 'notice.send', staff: 'citizen' }, 'citizen'],
  ])('%o was done by %s', (entry, actor) => expect(actorLabel(entry)).toBe(actor));
});
