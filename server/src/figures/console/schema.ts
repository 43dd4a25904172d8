/*
 * Describes the query and reply of the figures endpoints; one set of measures is spread into both
 * the estate and the handler rows, so the two tables keep the same columns.
 */
import { Type } from 'typebox';
import { Failure } from '../../staff/schema.js';

/**
 * Only the length is bounded here: whether the text makes a usable period is settled in the
 * service.
 */
const day = Type.Optional(Type.String({ maxLength: 10 }));
export const FiguresQuery = Type.Object({ from: day, to: day });

const measures = {
  handled: Type.Integer(),
  reopened: Type.Integer(),
  reopenCount: Type.Integer(),
  rated: Type.Integer(),
  averageStars: Type.Union([Type.Number(), Type.Null()]),
  averageHoursToClose: Type.Union([Type.Number(), Type.Null()]),
};

export const FiguresReply = Type.Union([
  Type.Object({
    ok: Type.Literal(true),
    from: Type.String(),
    to: Type.String(),
    byEstate: Type.Array(Type.Object({ estate: Type.String(), ...measures })),
    byHandler: Type.Array(Type.Object({ handler: Type.String(), ...measures })),
  }),
  Failure,
]);

export const FiguresCsvReply = Type.String();
