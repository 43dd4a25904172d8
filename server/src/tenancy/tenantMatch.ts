import { timingSafeEqual } from 'node:crypto';

/** Who an account says it is, and who the authority registered as a dwelling's tenant. */
export interface Identity {
  name: string;
  id_card_hash: string;
}

const sameHash = (a: string, b: string): boolean => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The account is the tenant of record: the same name and the same ID-card number, by its keyed hash. */
export function isTenantOfRecord(account: Identity, tenant: Identity | undefined): boolean {
  if (!tenant) return false;
  const nameMatches = account.name.trim() === tenant.name.trim();
  // Both are compared whatever the first gave, so the time taken tells nothing more.
  const numberMatches = sameHash(account.id_card_hash, tenant.id_card_hash);
  return nameMatches && numberMatches;
}
