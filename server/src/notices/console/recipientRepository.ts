import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';

/** How many a notice to everyone or to the tenants reaches, for the preview and the delivery record. */
export interface RecipientRepository {
  accounts(): Promise<number>;
  certifiedTenants(): Promise<number>;
  /** Every device registered for push: the tag of a notice to all reaches them all. */
  devices(): Promise<number>;
}

export function createRecipientRepository(db: Kysely<Database>): RecipientRepository {
  const count = async (query: Promise<{ count: string | number | bigint } | undefined>) => Number((await query)?.count ?? 0);
  return {
    accounts: () =>
      count(
        db
          .selectFrom('accounts')
          .select((eb) => eb.fn.countAll().as('count'))
          .executeTakeFirst(),
      ),
    certifiedTenants: () =>
      count(
        db
          .selectFrom('accounts')
          .select((eb) => eb.fn.countAll().as('count'))
          .where('iszhrz', '=', 1)
          .executeTakeFirst(),
      ),
    devices: () =>
      count(
        db
          .selectFrom('device_registrations')
          .select((eb) => eb.fn.countAll().as('count'))
          .executeTakeFirst(),
      ),
  };
}
