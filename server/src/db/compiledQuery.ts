import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './types.js';

// Numbers no query of ours holds as a constant, to mark where each value goes.
const FIRST_STAND_IN = -7_340_000_001;

/** A query made once and run with new values each time. */
export type CompiledOnce<Row, Name extends string> = (values: Readonly<Record<Name, unknown>>) => Promise<QueryResult<Row>>;

/**
 * Building and compiling a Kysely query costs about as much as running a small one, and on
 * the busiest routes that doubles the time per request. The query is built once, when first
 * run, with a stand-in for each named value; each run puts the real values in the stand-ins'
 * places.
 * Values the builder was given as constants stay as they are.
 */
export function compileOnce<Row, Name extends string>(
  db: Kysely<Database>,
  names: readonly Name[],
  // Typed as never so that a stand-in fits any value's place; at run time it is a number.
  build: (standIns: Readonly<Record<Name, never>>) => Compilable<Row>,
): CompiledOnce<Row, Name> {
  const standIns = Object.fromEntries(names.map((name, i) => [name, FIRST_STAND_IN - i])) as Record<Name, number>;
  // Built when first run, so that a repository made for one request compiles only what it uses.
  let made: { compiled: CompiledQuery<Row>; slots: (Name | undefined)[] } | undefined;
  const make = () => {
    const compiled: CompiledQuery<Row> = build(standIns as Record<Name, never>).compile();
    const slots = compiled.parameters.map((value) => names.find((name) => standIns[name] === value));
    for (const name of names) {
      if (!slots.includes(name)) throw new Error(`the compiled query does not use its value ${name}`);
    }
    return { compiled, slots };
  };
  return (values) => {
    made ??= make();
    const { compiled, slots } = made;
    return db.executeQuery<Row>({
      ...compiled,
      parameters: slots.map((name, i) => (name === undefined ? compiled.parameters[i] : values[name])),
    });
  };
}
