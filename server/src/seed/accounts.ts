import { accountRecord, type AccountFacts } from '../account/accountRecord.js';
import { createPersonalDataCipher } from '../account/personalData.js';
import { createAccountRepository } from '../account/repository.js';
import { DAY_MS } from '../cityTime.js';
import type { Seeder } from './seeder.js';

/** A demo login with its history: registered, and certified when it is, some days before the seed. */
export type DemoAccount = AccountFacts & { registeredDaysAgo: number; certifiedDaysAgo?: number };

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
    // Long enough before his oldest request and his payments in the app.
    registeredDaysAgo: 420,
    certifiedDaysAgo: 417,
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
    registeredDaysAgo: 46,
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
    const accounts = createAccountRepository(db);
    const demo: DemoAccount[] = Object.values(DEMO_ACCOUNTS);
    await accounts.deleteByPhones(demo.map((account) => account.phone));
    const daysAgo = (days: number) => now.getTime() - days * DAY_MS;
    for (const account of demo) {
      const record = await accountRecord(account, cipher, daysAgo(account.registeredDaysAgo));
      const certified = account.certifiedDaysAgo === undefined ? {} : { certified_at: daysAgo(account.certifiedDaysAgo) };
      await accounts.insert({ ...record, ...certified });
    }
    return demo.length;
  },
};
