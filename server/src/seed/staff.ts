import { createPersonalDataCipher } from '../account/personalData.js';
import { staffRecord } from '../staff/service.js';
import { createStaffRepository } from '../staff/staffRepository.js';
import type { StaffRole } from '../staff/roles.js';
import type { Seeder } from './seeder.js';

export const DEMO_STAFF_PASSWORD = 'Staff@2026';

/**
 * Demo staff, one per role. Their TOTP secrets are fixed and public (they are in this file),
 * so that `npm run staff-totp -- <username>` can print a code for a first login: demo only,
 * never for a server that holds real data (DEMO_DATA=none seeds none of them).
 */
export const DEMO_STAFF: ReadonlyArray<{ username: string; name: string; role: StaffRole; totpSecret: string }> = [
  { username: 'admin', name: '系统管理员', role: 'admin', totpSecret: 'T34NMTYPHK5DOSM6XDSU3TP55ESOZYDA' },
  { username: 'editor', name: '信息编辑', role: 'editor', totpSecret: 'MUYLHOMHWKRHCS5E26MUIHAVZ3H4WSJT' },
  { username: 'handler', name: '报修受理员', role: 'handler', totpSecret: 'YQC2LSZLKAZIRLS4TRPBUULFISHDLKDQ' },
  { username: 'registrar', name: '市场登记员', role: 'registrar', totpSecret: '4A6BOCR6WKDOKIL4MKN6AJSZPEHDOAPR' },
  // Two more handlers, so that the figures per handler compare people.
  { username: 'handler2', name: '周文静', role: 'handler', totpSecret: 'Q4IUBUHHQQCIYGYFJBNXP6BKH6NHYVTM' },
  { username: 'handler3', name: '陈国栋', role: 'handler', totpSecret: 'D4XOWE43CEU5YXTS6KKGPO7TTJHID34T' },
];

/** Makes the demo staff anew; other staff accounts stay. */
export const staffSeeder: Seeder = {
  name: 'staff',
  async run({ db, now, dataKey }) {
    const cipher = createPersonalDataCipher(dataKey, 'staff_accounts.totp_secret');
    const staff = createStaffRepository(db);
    await staff.deleteByUsernames(DEMO_STAFF.map((member) => member.username));
    for (const member of DEMO_STAFF) {
      await staff.insert(await staffRecord({ ...member, password: DEMO_STAFF_PASSWORD, roles: [member.role] }, cipher, now.getTime()));
    }
    return DEMO_STAFF.length;
  },
};
