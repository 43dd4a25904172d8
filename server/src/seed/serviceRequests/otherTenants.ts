import { sealedIdCard } from '../../account/accountRecord.js';
import { DAY_MS } from '../../cityTime.js';
import { hashPassword } from '../../account/passwords.js';
import { createPersonalDataCipher } from '../../account/personalData.js';
import { createAccountRepository } from '../../account/repository.js';
import { createTenantRepository } from '../../service-requests/tenantRepository.js';
import { createTenantIdCardSealer } from '../../tenancy/tenantIdCard.js';
import { DEMO_DWELLINGS } from '../tenancy/demo.js';
import type { Seeder } from '../seeder.js';

/** Households beside the demo tenant's that use the app, so the handler's queue holds more than one family's requests. */
export const OTHER_TENANTS_AT_SCALE_1 = 10;
const MAX_OTHER_TENANTS = 200;
export const OTHER_TENANT_PASSWORD = 'Tenant@2026';
// Candidates to spread over all the estates, rather than the first few flats of one.
const MAX_CANDIDATES = 50_000;

/** Demo phone numbers of their own, apart from the demo accounts' 138 numbers. */
export const otherTenantPhone = (index: number): string => `1390${String(index + 1).padStart(7, '0')}`;

/** Certified accounts of tenants of record, bound to their own dwellings; written before their requests. */
export const otherTenantsSeeder: Seeder = {
  name: 'otherTenants',
  async run({ db, random, scale, now, dataKey }) {
    // Growing as the dwellings do, with the square root of the scale.
    const wanted = Math.min(Math.round(OTHER_TENANTS_AT_SCALE_1 * Math.sqrt(scale)), MAX_OTHER_TENANTS);
    const accounts = createAccountRepository(db);
    await accounts.deleteByPhones(Array.from({ length: MAX_OTHER_TENANTS }, (_, i) => otherTenantPhone(i)));
    const reserved = new Set<string>(Object.values(DEMO_DWELLINGS));
    const candidates = (await createTenantRepository(db).unboundTenantsOfRecord(MAX_CANDIDATES)).filter(
      (tenant) => !reserved.has(tenant.fwbh),
    );
    const idCards = createTenantIdCardSealer(dataKey);
    const cipher = createPersonalDataCipher(dataKey);
    // One hash for all: they share a published demo password, and hashing each would slow every seed.
    const passwordHash = await hashPassword(OTHER_TENANT_PASSWORD);
    const step = Math.max(1, Math.floor(candidates.length / wanted));
    let made = 0;
    for (let i = 0; made < wanted && i < candidates.length; i += step) {
      const tenant = candidates[Math.min(candidates.length - 1, i + random.int(0, step - 1))]!;
      // Registered before their oldest requests (at most five months old), certified a few days later.
      const registered = now.getTime() - (160 + made * 9) * DAY_MS;
      await accounts.insert({
        phone: otherTenantPhone(made),
        name: tenant.name,
        ...sealedIdCard(cipher, idCards.open(tenant.idCardSealed)),
        password_hash: passwordHash,
        isspacial: 1,
        fwbh: tenant.fwbh,
        iszhrz: 1,
        certified_at: registered + (2 + (made % 4)) * DAY_MS,
        created_at: registered,
        updated_at: registered,
      });
      made++;
    }
    return made;
  },
};
