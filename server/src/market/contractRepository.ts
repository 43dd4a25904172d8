/*
 * Reads a project's latest contracts and adds new ones in bulk, both on the Kysely handle given to
 * the factory, so passing a transaction makes them part of it.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, MarketContractsTable } from '../db/types.js';
import { insertMany } from '../tenancy/bulkInsert.js';

export type NewContract = Insertable<MarketContractsTable>;
export type ContractRow = Pick<Selectable<MarketContractsTable>, 'signed_at' | 'htjj'>;

/** The contracts signed for a project's units. */
export interface ContractRepository {
  /** The project's latest signings, newest first. */
  latestContracts(projectId: number, count: number): Promise<ContractRow[]>;
  insertContracts(contracts: readonly NewContract[]): Promise<void>;
}

export function createContractRepository(db: Kysely<Database>): ContractRepository {
  return {
    // The id breaks ties between contracts with the same `signed_at`; without it, which of them
    // fall within the limit could vary from call to call.
    latestContracts: (projectId, count) =>
      db
        .selectFrom('market_contracts')
        .select(['signed_at', 'htjj'])
        .where('project_id', '=', projectId)
        .orderBy('signed_at', 'desc')
        .orderBy('id', 'desc')
        .limit(count)
        .execute(),

    insertContracts: (contracts) =>
      insertMany(db, 'market_contracts', { project_id: 'integer', signed_at: 'bigint', htjj: 'integer' }, contracts),
  };
}
