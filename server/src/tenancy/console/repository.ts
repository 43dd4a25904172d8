/*
 * Searches dwellings and reads and records their tenancy and rent. Settling rent is spread over
 * separate methods: `insertPayment` adds the payment, `settleMonths` removes the months owed and
 * `lowerYear` lowers the yearly sum. They neither call one another nor open a transaction, so the
 * caller combines them and passes a transaction as `db` where they must stand or fall together. A
 * tenant's phone comes from the account certified for the dwelling, not from the tenant row.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/types.js';

export interface DwellingMatch {
  fwbh: string;
  estate: string;
  location: string;
  monthly_rent_fen: number;
  /**
   * Null when the dwelling has no tenant row.
   */
  tenant_name: string | null;
  /**
   * Null when no certified account is bound to the dwelling.
   */
  phone: string | null;
  /**
   * The sum over all years in `rent_arrears`, 0 when nothing is owed.
   */
  arrears_fen: number;
}

export interface ConsolePayment {
  id: number;
  fwbh: string;
  year: number;
  month: number;
  months: number;
  amount_fen: number;
  paid_at: number;
  method: string | null;
  receipt_no: string | null;
  settled_months: string | null;
  /**
   * Null when no staff account matches the payment's `recorded_by`.
   */
  recorded_by_name: string | null;
}

/**
 * What a payment read back may lack, such as its method or receipt number, is required here.
 */
export interface NewCounterPayment {
  fwbh: string;
  year: number;
  month: number;
  months: number;
  amount_fen: number;
  paid_at: number;
  recorded_by: number;
  method: string;
  receipt_no: string;
  settled_months: string;
  /**
   * `findPaymentByKey` looks this up, which lets a caller recognise a payment it has already
   * recorded.
   */
  client_key: string;
}

/** Escapes LIKE's wildcards, so a typed "%" or "_" matches itself. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** What the console reads and writes of the dwellings' tenancy and rent. */
export function createTenancyConsoleRepository(db: Kysely<Database>) {
  // The phone of the account certified as the dwelling's tenant, if one is.
  const phoneOf = (fwbh: 'dwellings.fwbh' | 'tenants.fwbh') =>
    db
      .selectFrom('accounts')
      .select('accounts.phone')
      .where(sql<boolean>`accounts.fwbh = ${sql.ref(fwbh)}`)
      .where('accounts.iszhrz', '=', 1)
      .orderBy('accounts.id')
      .limit(1);

  // Shared by both payment readers, so their rows fit `toPayment`. The names carry their table
  // because the joined `staff_accounts` has an `id` too.
  const paymentColumns = [
    'rent_payments.id',
    'rent_payments.fwbh',
    'rent_payments.year',
    'rent_payments.month',
    'rent_payments.months',
    'rent_payments.amount_fen',
    'rent_payments.paid_at',
    'rent_payments.method',
    'rent_payments.receipt_no',
    'rent_payments.settled_months',
    'staff_accounts.name as recorded_by_name',
  ] as const;
  const toPayment = (row: ConsolePayment): ConsolePayment => ({ ...row, paid_at: Number(row.paid_at) });

  return {
    /** One more than `size` when there is a further page; by house number. */
    async search(q: string, offset: number, size: number): Promise<DwellingMatch[]> {
      // Phone and arrears come from subqueries rather than joins, so several years of arrears or
      // several accounts cannot multiply a dwelling's row and upset the paging.
      let query = db
        .selectFrom('dwellings')
        .leftJoin('tenants', 'tenants.fwbh', 'dwellings.fwbh')
        .select([
          'dwellings.fwbh',
          'dwellings.estate',
          'dwellings.location',
          'dwellings.monthly_rent_fen',
          'tenants.name as tenant_name',
          () => phoneOf('dwellings.fwbh').as('phone'),
          (eb) =>
            eb
              .selectFrom('rent_arrears')
              .select((inner) => inner.fn.coalesce(inner.fn.sum<number>('rent_arrears.amount_fen'), sql<number>`0`).as('total'))
              .whereRef('rent_arrears.fwbh', '=', 'dwellings.fwbh')
              .as('arrears_fen'),
        ]);
      // Blank text adds no condition, so the search then lists all dwellings.
      const text = q.trim();
      if (text) {
        // "5%_a" becomes `%5\%\_a%`. Each pattern below names the backslash in an `escape` clause,
        // since not every database takes it as the escape character by default.
        const anywhere = `%${likeText(text)}%`;
        // A house number matches from its start, with the typed text in upper case: "a12" finds
        // "A123" but not "BA12". Estate, location, tenant name and phone match anywhere. The phone
        // test looks at every certified account of the dwelling, while the phone shown is that of
        // the lowest account id.
        query = query.where((eb) =>
          eb.or([
            eb('dwellings.fwbh', 'like', sql<string>`${`${likeText(text.toUpperCase())}%`} escape '\\'`),
            eb('dwellings.estate', 'like', sql<string>`${anywhere} escape '\\'`),
            eb('dwellings.location', 'like', sql<string>`${anywhere} escape '\\'`),
            eb('tenants.name', 'like', sql<string>`${anywhere} escape '\\'`),
            eb.exists(
              db
                .selectFrom('accounts')
                .select('accounts.id')
                .where(sql<boolean>`accounts.fwbh = dwellings.fwbh`)
                .where('accounts.iszhrz', '=', 1)
                .where('accounts.phone', 'like', sql<string>`${anywhere} escape '\\'`),
            ),
          ]),
        );
      }
      // The fixed order keeps pages from shifting between calls. With offset 20 and size 10 this
      // reads rows 21 to 31, and the eleventh only tells that more follow.
      const rows = await query
        .orderBy('dwellings.fwbh')
        .offset(offset)
        .limit(size + 1)
        .execute();
      // A database driver may return a sum as a string, so it is made a number here.
      return rows.map((row) => ({ ...row, arrears_fen: Number(row.arrears_fen ?? 0) }));
    },

    findDwelling: (fwbh: string) => db.selectFrom('dwellings').selectAll().where('fwbh', '=', fwbh).executeTakeFirst(),

    // The ID card comes back still encrypted; decrypting it is left to the caller.
    findTenant: (fwbh: string) =>
      db
        .selectFrom('tenants')
        .select(['name', 'id_card_encrypted', () => phoneOf('tenants.fwbh').as('phone')])
        .where('fwbh', '=', fwbh)
        .executeTakeFirst(),

    async findContract(fwbh: string) {
      const row = await db.selectFrom('tenancy_contracts').selectAll().where('fwbh', '=', fwbh).executeTakeFirst();
      // A dwelling without a contract gives undefined; otherwise both times become plain numbers.
      return row && { ...row, starts_at: Number(row.starts_at), ends_at: Number(row.ends_at) };
    },

    /** The latest month paid up to first. */
    async listPayments(fwbh: string): Promise<ConsolePayment[]> {
      // The left join keeps payments that no staff member recorded. Sorting by year before month
      // puts 2024-01 ahead of 2023-12.
      const rows = await db
        .selectFrom('rent_payments')
        .leftJoin('staff_accounts', 'staff_accounts.id', 'rent_payments.recorded_by')
        .select(paymentColumns)
        .where('rent_payments.fwbh', '=', fwbh)
        .orderBy('rent_payments.year', 'desc')
        .orderBy('rent_payments.month', 'desc')
        .execute();
      return rows.map(toPayment);
    },

    // Undefined means that no payment carries this key.
    async findPaymentByKey(clientKey: string): Promise<ConsolePayment | undefined> {
      const row = await db
        .selectFrom('rent_payments')
        .leftJoin('staff_accounts', 'staff_accounts.id', 'rent_payments.recorded_by')
        .select(paymentColumns)
        .where('rent_payments.client_key', '=', clientKey)
        .executeTakeFirst();
      return row && toPayment(row);
    },

    /** Oldest first. */
    listArrearMonths: (fwbh: string) =>
      db
        .selectFrom('rent_arrear_months')
        .select(['year', 'month', 'amount_fen'])
        .where('fwbh', '=', fwbh)
        .orderBy('year')
        .orderBy('month')
        .execute(),

    /** Newest year first. */
    listArrearYears: (fwbh: string) =>
      db.selectFrom('rent_arrears').select(['year', 'amount_fen']).where('fwbh', '=', fwbh).orderBy('year', 'desc').execute(),

    async insertPayment(payment: NewCounterPayment): Promise<number> {
      const { id } = await db.insertInto('rent_payments').values(payment).returning('id').executeTakeFirstOrThrow();
      return id;
    },

    /** Removes the months from what is owed; returns how many of them were still owed. */
    async settleMonths(fwbh: string, months: ReadonlyArray<{ year: number; month: number }>): Promise<number> {
      // The count shows whether somebody else was quicker: 2 returned for 3 months asked means one
      // was no longer owed. An empty `months` deletes nothing, since Kysely's `or` of no
      // conditions is false.
      const result = await db
        .deleteFrom('rent_arrear_months')
        .where('fwbh', '=', fwbh)
        .where((eb) => eb.or(months.map(({ year, month }) => eb.and([eb('year', '=', year), eb('month', '=', month)]))))
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    /** Lowers a year's sum by what was paid of it; a year paid off leaves the list. */
    async lowerYear(fwbh: string, year: number, paidFen: number): Promise<void> {
      // Subtracts inside the database rather than writing back a sum read earlier, so two payments
      // for one year both count. From 120,000 fen, paying 40,000 leaves 80,000.
      await db
        .updateTable('rent_arrears')
        .set((eb) => ({ amount_fen: eb('amount_fen', '-', paidFen) }))
        .where('fwbh', '=', fwbh)
        .where('year', '=', year)
        .execute();
      // Has to follow the update, as it tests the lowered sum: paying the last 80,000 leaves 0,
      // and the row goes.
      await db.deleteFrom('rent_arrears').where('fwbh', '=', fwbh).where('year', '=', year).where('amount_fen', '<=', 0).execute();
    },
  };
}

export type TenancyConsoleRepository = ReturnType<typeof createTenancyConsoleRepository>;
