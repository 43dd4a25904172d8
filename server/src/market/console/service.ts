/*
 * Lists, reads, creates, updates and imports register records, with each register's definition
 * supplying the fields, checks and repository. A write runs in one transaction on a repository
 * built from `trx`, and its audit entry is appended in the same transaction. Expected refusals
 * come back as values with `ok: false`, while unexpected errors are thrown. A key lookup can lose
 * a race with a parallel request, so the unique index has the last word: create and update turn
 * its violation into a refusal, and the import tries again.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import type { AuditEntry } from '../../staff/auditRepository.js';
import { createAuditRepository } from '../../staff/auditRepository.js';
import { csvTemplate, readCsv, type CsvRow } from './csvFile.js';
import { isUniqueViolation } from './uniqueViolation.js';
import { checkFields, type RegisterValues } from './fields.js';
import type { RegisterDefinition, RegisterRecord } from './register.js';

export const REGISTER_PAGE_SIZE = 20;

export const registerMessages = {
  notFound: '未找到',
  notCreatable: '只能修改已有的记录',
  invalid: '请检查标红的内容',
  importFailed: (total: number, bad: number) => `导入失败：共${total}行，其中${bad}行有误，未导入任何数据`,
  repeatedKey: (label: string, line: number) => `${label}与第${line}行重复`,
} as const;

/** The audit entry of a change, made by the route from the signed-in staff member. */
export type Actor = (action: string, target: string, before?: unknown, after?: unknown) => AuditEntry;

/**
 * 404 goes with an unknown register or record; a refusal over content or key keeps 200 and is told
 * apart by `ok`.
 */
export type Refusal = { ok: false; status: 200 | 404; message: string; fieldErrors?: Record<string, string> };
export type Rejected = { line: number; reasons: string[] };
export type ImportOutcome =
  | { ok: true; imported: number; created: number; updated: number }
  | { ok: false; status: 200 | 404; message: string; rejected?: Rejected[] };

const notFound = (): Refusal => ({ ok: false, status: 404, message: registerMessages.notFound });

/** The fields whose value differs, before and after. */
function changed(before: RegisterValues, after: RegisterValues) {
  // Only names in `after` are compared, by strict equality, so 5 and '5' differ. Before {a: 1, b:
  // 2} and after {a: 1, b: 3} give {b: 2} and {b: 3}.
  const names = Object.keys(after).filter((name) => before[name] !== after[name]);
  return {
    before: Object.fromEntries(names.map((name) => [name, before[name]])),
    after: Object.fromEntries(names.map((name) => [name, after[name]])),
  };
}

/** The market registers edited from the console, each as its definition says. */
export function createRegisterService(db: Kysely<Database>, registers: readonly RegisterDefinition[]) {
  // Register keys must be unique: a later definition with the same key would replace the earlier
  // one here, while `definitions` would still list both.
  const byKey = new Map(registers.map((register) => [register.key, register]));
  const registerOf = (key: string) => byKey.get(key);

  // The cross check sees only values that passed the field checks, so it can rely on their form.
  // Errors therefore come from one stage or the other, not both at once.
  function check(register: RegisterDefinition, input: Readonly<Record<string, unknown>>) {
    const checked = checkFields(register.fields, input);
    if (!checked.ok) return checked;
    const crossErrors = register.crossCheck?.(checked.values) ?? {};
    return Object.keys(crossErrors).length ? { ok: false as const, fieldErrors: crossErrors } : checked;
  }

  const invalid = (fieldErrors: Record<string, string>): Refusal => ({
    ok: false,
    status: 200,
    message: registerMessages.invalid,
    fieldErrors,
  });
  // A register with a one-field key may give just `keyField`. A given `keyFields` must not be
  // empty, since `keyTaken` marks its last entry.
  const keyFieldsOf = (register: RegisterDefinition) => register.keyFields ?? [register.keyField];
  // Under the key's last field: the room number of a unit, the name of a project.
  const keyTaken = (register: RegisterDefinition) => invalid({ [keyFieldsOf(register).at(-1)!]: register.keyTaken });
  // Record 12 of the unit price register becomes `market.unitPrice:12`.
  const target = (register: RegisterDefinition, id: number | string) => `market.${register.key}:${id}`;

  /** Runs a change, turning a key taken by a parallel request into the refusal a staff member reads. */
  async function keyed<T>(register: RegisterDefinition, change: () => Promise<T>): Promise<T | Refusal> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by this catch.
      return await change();
    } catch (error) {
      // The failed transaction has been rolled back by now, so neither the record nor its audit
      // entry remains.
      if (isUniqueViolation(error)) return keyTaken(register);
      throw error;
    }
  }

  /** Every row of a file checked as a form would be, and against the rows above it. */
  async function checkRows(
    register: RegisterDefinition,
    rows: readonly CsvRow[],
    badRows: ReadonlyArray<{ line: number; reason: string }>,
  ) {
    const keyFields = keyFieldsOf(register);
    const fieldOf = (name: string) => register.fields.find((field) => field.name === name);
    // For the unit price register this reads 项目名称、幢号、单元号、房号.
    const keyLabel = keyFields.map((name) => fieldOf(name)?.label ?? name).join('、');
    // A row lacking a required part of the key is refused for that already.
    const keyOf = (cells: Record<string, string>) => {
      // Keys are built from the trimmed raw cells, not the checked values, so a row refused for
      // another field still counts when a later row repeats its key.
      const parts = keyFields.map((name) => (cells[name] ?? '').trim());
      // JSON keeps the parts apart: 'a' and 'bc' give a different text from 'ab' and 'c', which
      // plain joining would make equal.
      return keyFields.some((name, i) => fieldOf(name)?.required && parts[i] === '') ? null : JSON.stringify(parts);
    };
    const rejected: Rejected[] = badRows.map(({ line, reason }) => ({ line, reasons: [reason] }));
    const firstLineOfKey = new Map<string, number>();
    const good: Array<{ values: RegisterValues; present: Set<string> }> = [];
    // These reads run outside the import's transaction, so what they find may have changed by the
    // time the rows are written.
    const reader = register.repository(db);
    for (const row of rows) {
      const checked = check(register, row.cells);
      // The repository is asked only about rows that passed `check`, since its lookups need
      // complete values.
      const reasons = checked.ok ? Object.values((await reader.refusals?.(checked.values)) ?? {}) : Object.values(checked.fieldErrors);
      const key = keyOf(row.cells);
      const earlier = key === null ? undefined : firstLineOfKey.get(key);
      if (earlier !== undefined) reasons.push(registerMessages.repeatedKey(keyLabel, earlier));
      else if (key !== null) firstLineOfKey.set(key, row.line);
      // Testing `checked.ok` again also narrows the type, so the else branch can read
      // `checked.values`.
      if (reasons.length || !checked.ok) rejected.push({ line: row.line, reasons });
      else good.push({ values: checked.values, present: new Set(Object.keys(row.cells)) });
    }
    // Unreadable rows were put in first; sorting brings both kinds back into file order.
    rejected.sort((a, b) => a.line - b.line);
    return { good, rejected };
  }

  return {
    definitions: () =>
      registers.map(({ key, title, keyField, keyFields, creatable, fields }) => ({
        key,
        title,
        keyField,
        keyFields: [...(keyFields ?? [keyField])],
        creatable: creatable ?? true,
        fields: fields.map(({ values, ...field }) => (values ? { ...field, values: [...values] } : field)),
      })),

    template(key: string): string | null {
      const register = registerOf(key);
      return register ? csvTemplate(register.fields) : null;
    },

    async list(key: string, q: string, page: number): Promise<{ ok: true; list: RegisterRecord[]; isover: boolean } | Refusal> {
      const register = registerOf(key);
      if (!register) return notFound();
      // Trimmed because a repository may take the empty string as no search: the unit price one
      // then lists every unit.
      const { rows, last } = await register.repository(db).page(q.trim(), page, REGISTER_PAGE_SIZE);
      return { ok: true, list: rows, isover: last };
    },

    async get(key: string, id: number): Promise<{ ok: true; record: RegisterRecord } | Refusal> {
      // An unknown register and a missing record both end as undefined here, and so share one
      // refusal.
      const values = await registerOf(key)?.repository(db).find(id);
      return values ? { ok: true, record: { id, values } } : notFound();
    },

    async create(
      key: string,
      input: Readonly<Record<string, unknown>>,
      actor: Actor,
    ): Promise<{ ok: true; record: RegisterRecord } | Refusal> {
      const register = registerOf(key);
      if (!register) return notFound();
      // Only an explicit false bars creation; a definition that leaves `creatable` out allows it,
      // matching what `definitions` reports.
      if (register.creatable === false) return { ok: false, status: 200, message: registerMessages.notCreatable };
      const checked = check(register, input);
      if (!checked.ok) return invalid(checked.fieldErrors);
      const { values } = checked;
      return keyed(register, () =>
        db.transaction().execute(async (trx) => {
          const repository = register.repository(trx);
          // A returned refusal does not throw, so the transaction still commits; these checks must
          // therefore stay ahead of the insert.
          if ((await repository.idOfKey(values)) !== undefined) return keyTaken(register);
          const refusals = (await repository.refusals?.(values)) ?? {};
          if (Object.keys(refusals).length) return invalid(refusals);
          const id = await repository.insert(values);
          // Appended through `trx`, so the record and its audit entry commit or roll back
          // together.
          await createAuditRepository(trx).append(actor(`market.${register.key}.create`, target(register, id), undefined, values));
          return { ok: true as const, record: { id, values } };
        }),
      );
    },

    async update(
      key: string,
      id: number,
      input: Readonly<Record<string, unknown>>,
      actor: Actor,
    ): Promise<{ ok: true; record: RegisterRecord } | Refusal> {
      const register = registerOf(key);
      if (!register) return notFound();
      // Checked up front but reported only after the record is found, so a missing id gives 404
      // even when the values are invalid too.
      const checked = check(register, input);
      return keyed(register, () =>
        db.transaction().execute(async (trx) => {
          const repository = register.repository(trx);
          const before = await repository.find(id);
          if (!before) return notFound();
          if (!checked.ok) return invalid(checked.fieldErrors);
          const { values } = checked;
          const holder = await repository.idOfKey(values);
          // A record may keep its own key: when updating id 7, a holder of 7 passes and a holder
          // of 9 is refused.
          if (holder !== undefined && holder !== id) return keyTaken(register);
          const refusals = (await repository.refusals?.(values)) ?? {};
          if (Object.keys(refusals).length) return invalid(refusals);
          const diff = changed(before, values);
          // Saving without a change writes neither the row nor an audit entry, yet still answers
          // ok.
          if (Object.keys(diff.after).length) {
            await repository.update(id, values);
            await createAuditRepository(trx).append(actor(`market.${register.key}.update`, target(register, id), diff.before, diff.after));
          }
          return { ok: true as const, record: { id, values } };
        }),
      );
    },

    /** All rows checked first; then all written in one transaction, or none. */
    async importCsv(key: string, bytes: Buffer, actor: Actor): Promise<ImportOutcome> {
      const register = registerOf(key);
      if (!register) return notFound();
      const read = readCsv(bytes, register.fields);
      if (!read.ok) return { ok: false, status: 200, message: read.message };

      const { good, rejected } = await checkRows(register, read.rows, read.badRows);
      // Unreadable rows count too: 8 read and 2 unreadable make a total of 10.
      const total = read.rows.length + read.badRows.length;
      if (rejected.length) return { ok: false, status: 200, message: registerMessages.importFailed(total, rejected.length), rejected };

      // The digest of the raw bytes lets a file be matched later to the audit entry of its import.
      const hash = createHash('sha256').update(bytes).digest('hex');
      const write = () =>
        db.transaction().execute(async (trx) => {
          const repository = register.repository(trx);
          let created = 0;
          for (const { values, present } of good) {
            // Looked up inside the transaction, which also finds rows inserted earlier in this
            // same import.
            const id = await repository.idOfKey(values);
            if (id === undefined) {
              await repository.insert(values);
              created++;
              continue;
            }
            // A column the file leaves out keeps what the record has.
            const before = (await repository.find(id))!;
            // If the record is {a: 1, b: 2} and the file has only column b, holding 5, `kept` is
            // {b: 5} and the update gets {a: 1, b: 5}.
            const kept = Object.fromEntries(Object.entries(values).filter(([name]) => present.has(name)));
            await repository.update(id, { ...before, ...kept });
          }
          // A matched row counts as updated even when its values equal the stored ones: 10 good
          // rows with 3 inserted give 7 updated.
          const counts = { imported: good.length, created, updated: good.length - created };
          // One entry stands for the whole file, with counts in place of each record's
          // differences.
          await createAuditRepository(trx).append(
            actor(`market.${register.key}.import`, `market.${register.key}`, undefined, { ...counts, sha256: hash }),
          );
          return { ok: true as const, ...counts };
        });
      // Two files bringing the same new name at once: the later finds it made and updates it.
      for (let attempt = 1; ; attempt++) {
        // Each attempt opens a new transaction and counts `created` from zero, as the failed one
        // left nothing behind.
        try {
          return await write();
        } catch (error) {
          // Only a unique violation is worth another try; the third one, like any other error,
          // goes to the caller.
          if (!isUniqueViolation(error) || attempt === 3) throw error;
        }
      }
    },
  };
}

export type RegisterService = ReturnType<typeof createRegisterService>;
