import { hashPassword } from '../account/passwords.js';
import { createPersonalDataCipher } from '../account/personalData.js';
import type { Seeder } from './seeder.js';

export interface DemoAccount {
  phone: string;
  password: string;
  name: string;
  idCard: string;
  fwbh: string;
  isspacial: boolean;
  iszhrz: boolean;
}

/** The demo logins the README lists; the tests log in with the same. */
export const DEMO_ACCOUNTS = {
  /** A certified tenant of a public dwelling. */
  tenant: {
    phone: '13800000001',
    password: 'Demo@2026',
    name: '张建国',
    idCard: '330106197805120037',
    fwbh: 'GF-0001-0203',
    isspacial: true,
    iszhrz: true,
  },
  /** A registered citizen without certification or dwelling. */
  citizen: {
    phone: '13800000002',
    password: 'Demo@2026',
    name: '李敏',
    idCard: '330106199008230048',
    fwbh: '',
    isspacial: true,
    iszhrz: false,
  },
} as const satisfies Record<string, DemoAccount>;

/**
 * Makes the demo accounts anew. Only they are replaced: accounts that people registered
 * stay, so the table is not among those emptied before seeding.
 */
export const accountsSeeder: Seeder = {
  name: 'accounts',
  async run({ db, now, dataKey }) {
    const cipher = createPersonalDataCipher(dataKey);
    const demo = Object.values(DEMO_ACCOUNTS);
    await db.deleteFrom('accounts').where('phone', 'in', demo.map((account) => account.phone)).execute();
    for (const account of demo) {
      await db
        .insertInto('accounts')
        .values({
          phone: account.phone,
          name: account.name,
          id_card_encrypted: cipher.seal(account.idCard),
          id_card_hash: cipher.lookupHash(account.idCard),
          password_hash: await hashPassword(account.password),
          isspacial: account.isspacial ? 1 : 0,
          fwbh: account.fwbh,
          iszhrz: account.iszhrz ? 1 : 0,
          created_at: now.getTime(),
          updated_at: now.getTime(),
        })
        .execute();
    }
    return demo.length;
  },
};
