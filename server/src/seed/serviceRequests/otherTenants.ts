import { accountRecord } from '../../account/accountRecord.js';
import { createPersonalDataCipher } from '../../account/personalData.js';
import { createAccountRepository } from '../../account/repository.js';
import { createTenantRepository } from '../../service-requests/tenantRepository.js';
import { createTenantIdCardSealer } from '../../tenancy/tenantIdCard.js';
import { DEMO_DWELLINGS } from '../tenancy/demo.js';
import type { Seeder } from '../seeder.js';

/** Households beside the demo tenant's that use the app, so the handler's queue holds more than one family's requests. */
export const OTHER_TENANTS_PER_SCALE = 12;
const MAX_OTHER_TENANTS = 200;
const PASSWORD = 'Tenant@2026';
// Candidates to spread over all the estates, rather than the first few flats of one.
const MAX_CANDIDATES = 50_000;

/** Demo phone numbers of their own, apart from the demo accounts' 138 numbers. */
export const otherTenantPhone = (index: number): string => `1390${String(index + 1).padStart(7, '0')}`;

/** Certified accounts of tenants of record, bound to their own dwellings; written before their requests. */
export const otherTenantsSeeder: Seeder = {
  name: 'otherTenants',
  async run({ db, random, scale, now, dataKey }) {
    const wanted = Math.min(OTHER_TENANTS_PER_SCALE * scale, MAX_OTHER_TENANTS);
    const accounts = createAccountRepository(db);
    await accounts.deleteByPhones(Array.from({ length: MAX_OTHER_TENANTS }, (_, i) => otherTenantPhone(i)));
    const reserved = new Set<string>(Object.values(DEMO_DWELLINGS));
    const candidates = (await createTenantRepository(db).unboundTenantsOfRecord(MAX_CANDIDATES)).filter(
      (tenant) => !reserved.has(tenant.fwbh),
    );
    const idCards = createTenantIdCardSealer(dataKey);
    const cipher = createPersonalDataCipher(dataKey);
    const step = Math.max(1, Math.floor(candidates.length / wanted));
    let made = 0;
    for (let i = 0; made < wanted && i < candidates.length; i += step) {
      const tenant = candidates[Math.min(candidates.length - 1, i + random.int(0, step - 1))]!;
      const facts = {
        phone: otherTenantPhone(made),
        password: PASSWORD,
        name: tenant.name,
        idCard: idCards.open(tenant.idCardSealed),
        fwbh: tenant.fwbh,
        isspacial: true,
        iszhrz: true,
      };
      await accounts.insert(await accountRecord(facts, cipher, now.getTime()));
      made++;
    }
    return made;
  },
};
