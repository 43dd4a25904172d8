/*
 * Typebox schemas for the register console: what a request's params, query and body may hold, and
 * the shape of its replies. `Values` bounds the record a client sends and also describes the
 * record sent back, so a change to it moves both directions. The reply unions are told apart by
 * the literal `ok`.
 */
import { Type } from 'typebox';
import { Failure } from '../../staff/schema.js';

/**
 * These limits only cap size; which names and values a register accepts is settled later by the
 * service's `check`.
 */
const Value = Type.Union([Type.String({ maxLength: 1000 }), Type.Number()]);
const Values = Type.Record(Type.String({ maxLength: 40 }), Value, { maxProperties: 40 });
const FieldErrors = Type.Record(Type.String(), Type.String());

export const RegisterParams = Type.Object({ register: Type.String({ maxLength: 40 }) });
/**
 * The upper bound is the largest signed 32-bit integer, so a larger id fails validation before any
 * query.
 */
export const RecordParams = Type.Object({
  register: Type.String({ maxLength: 40 }),
  id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
});
export const ListQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 60 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
});
export const RecordBody = Type.Object({ values: Values });

const Field = Type.Object({
  name: Type.String(),
  label: Type.String(),
  type: Type.Union([Type.Literal('text'), Type.Literal('integer'), Type.Literal('phone'), Type.Literal('choice'), Type.Literal('date')]),
  required: Type.Boolean(),
  maxLength: Type.Optional(Type.Integer()),
  min: Type.Optional(Type.Number()),
  max: Type.Optional(Type.Number()),
  pattern: Type.Optional(Type.String()),
  values: Type.Optional(Type.Array(Type.String())),
});

export const RegistersReply = Type.Union([
  Type.Object({
    ok: Type.Literal(true),
    registers: Type.Array(
      Type.Object({
        key: Type.String(),
        title: Type.String(),
        keyField: Type.String(),
        keyFields: Type.Array(Type.String()),
        creatable: Type.Boolean(),
        fields: Type.Array(Field),
      }),
    ),
  }),
  Failure,
]);

const Record = Type.Object({ id: Type.Integer(), values: Values });

export const ListReply = Type.Union([Type.Object({ ok: Type.Literal(true), list: Type.Array(Record), isover: Type.Boolean() }), Failure]);

/**
 * `fieldErrors` maps a field's name to its message; a refusal such as an unknown record leaves it
 * out.
 */
export const RecordReply = Type.Union([
  Type.Object({ ok: Type.Literal(true), record: Record }),
  Type.Object({ ok: Type.Literal(false), message: Type.String(), fieldErrors: Type.Optional(FieldErrors) }),
]);

/**
 * On success `created` and `updated` add up to `imported`. `rejected` is absent when the file as a
 * whole could not be read.
 */
export const ImportReply = Type.Union([
  Type.Object({ ok: Type.Literal(true), imported: Type.Integer(), created: Type.Integer(), updated: Type.Integer() }),
  Type.Object({
    ok: Type.Literal(false),
    message: Type.String(),
    rejected: Type.Optional(Type.Array(Type.Object({ line: Type.Integer(), reasons: Type.Array(Type.String()) }))),
  }),
]);
