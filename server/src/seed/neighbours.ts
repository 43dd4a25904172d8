import { accountRecord, sealedIdCard } from '../account/accountRecord.js';
import { createPersonalDataCipher } from '../account/personalData.js';
import { createAccountRepository } from '../account/repository.js';
import { createTenantIdCardSealer } from '../tenancy/tenantIdCard.js';
import { DEMO_ACCOUNTS } from './accounts.js';
import type { Seeder } from './seeder.js';
import { createHandlingSeedRepository } from './serviceRequests/handlingRepository.js';

export const NEIGHBOUR_COUNT = 30;
/** 137 0000 0000 to 137 0000 0029: numbers no demo login or journey uses. */
export const neighbourPhone = (i: number) => `1370000${String(i).padStart(4, '0')}`;
// Dwellings the README and the journeys name, whose tenants of record must stay unbound.
const NAMED_DWELLINGS = [DEMO_ACCOUNTS.tenant.fwbh, 'GF-0015-0302'];

/**
 * Certified accounts of other tenants of record, so that the demo has requests of more than
 * one household: the request seeder files theirs beside the demo tenant's, and the figures
 * compare estates. Their passwords are random; nobody logs in with them.
 */
export const neighboursSeeder: Seeder = {
  name: 'neighbours',
  async run({ db, now, dataKey, random }) {
    const accounts = createAccountRepository(db);
    const cipher = createPersonalDataCipher(dataKey);
    const idCards = createTenantIdCardSealer(dataKey);
    const phones = Array.from({ length: NEIGHBOUR_COUNT }, (_, i) => neighbourPhone(i));
    await accounts.deleteByPhones(phones);
    // Spread over the dwelling numbers, and so over the estates.
    const all = await createHandlingSeedRepository(db).tenantsOfRecord(NAMED_DWELLINGS);
    const step = Math.max(1, Math.floor(all.length / NEIGHBOUR_COUNT));
    const tenants = all.filter((_, i) => i % step === 0).slice(0, NEIGHBOUR_COUNT);
    const first = tenants[0];
    if (!first) return 0;
    // One random password for all, hashed once: nobody logs in with it, and hashing is slow on purpose.
    const password = `${random.int(100000, 999999)}Aa#${random.int(100000, 999999)}`;
    const facts = { phone: '', password, name: first.name, idCard: idCards.open(first.id_card_encrypted), fwbh: first.fwbh };
    const template = await accountRecord({ ...facts, isspacial: true, iszhrz: true }, cipher, now.getTime());
    for (const [i, tenant] of tenants.entries()) {
      const idCard = sealedIdCard(cipher, idCards.open(tenant.id_card_encrypted));
      await accounts.insert({ ...template, ...idCard, phone: phones[i] as string, name: tenant.name, fwbh: tenant.fwbh });
    }
    return tenants.length;
  },
};
