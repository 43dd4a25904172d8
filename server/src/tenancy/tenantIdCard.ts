import { normalizeIdCard } from '../account/idCard.js';
import { createPersonalDataCipher } from '../account/personalData.js';

/**
 * A tenant's ID-card number as stored: sealed for the tenants' column, and hashed with the
 * accounts' lookup key, so that certification compares an account's hash with a tenant's
 * without opening either number.
 */
export function createTenantIdCardSealer(dataKey: Buffer) {
  const sealer = createPersonalDataCipher(dataKey, 'tenants.id_card');
  const accountHashes = createPersonalDataCipher(dataKey);
  return {
    seal(idCard: string) {
      const id = normalizeIdCard(idCard);
      return { id_card_encrypted: sealer.seal(id), id_card_hash: accountHashes.lookupHash(id) };
    },
    open: (sealed: string): string => sealer.open(sealed),
  };
}

export type TenantIdCardSealer = ReturnType<typeof createTenantIdCardSealer>;
