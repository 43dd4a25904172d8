/*
 * Declares what the console's routes accept and what they return. Fastify checks input against
 * these shapes before a handler runs and serialises replies by them, so a field the service adds
 * must be added here too or it won't reach the client.
 */
import { Type } from 'typebox';
import { Failure } from '../../staff/schema.js';

const text = Type.String();
const maybeText = Type.Union([Type.String(), Type.Null()]);
const urgency = Type.Union([Type.Literal('routine'), Type.Literal('urgent'), Type.Literal('emergency')]);

/**
 * Age is in days and page counts from 1, as the service's arithmetic expects.
 */
export const CaseQuery = Type.Object({
  status: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
  kind: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  estate: Type.Optional(Type.String({ maxLength: 100 })),
  urgency: Type.Optional(urgency),
  age: Type.Optional(Type.Integer({ minimum: 1, maximum: 3650 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
});

/**
 * The upper bound is the largest signed 32-bit integer.
 */
export const CaseParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

/**
 * A plain object of properties, not a Type.Object, so that it can be spread into both the list's
 * items and the detail's case.
 */
const CaseFacts = {
  id: Type.Integer(),
  kind: Type.Integer(),
  kindLabel: text,
  title: text,
  status: Type.Integer(),
  statusLabel: text,
  urgency,
  urgencyLabel: text,
  estate: text,
  fwzl: text,
  name: text,
  /** "YYYY-MM-DD HH:mm" in the city's time, as the rest of the system shows times. */
  submittedAt: text,
  dueAt: maybeText,
  overdue: Type.Boolean(),
  reopenCount: Type.Integer(),
  reopened: Type.Boolean(),
};

export const CaseListReply = Type.Union([
  Type.Object({ ok: Type.Literal(true), list: Type.Array(Type.Object(CaseFacts)), isover: Type.Boolean(), total: Type.Integer() }),
  Failure,
]);

export const EstatesReply = Type.Union([Type.Object({ ok: Type.Literal(true), list: Type.Array(text) }), Failure]);

export const CaseDetailReply = Type.Union([
  Type.Object({
    ok: Type.Literal(true),
    case: Type.Object({
      ...CaseFacts,
      idDoc: text,
      phone: text,
      content: text,
      fwbh: text,
      feedback: text,
      resolvedAt: maybeText,
    }),
    photos: Type.Array(Type.Object({ id: Type.Integer(), url: text })),
    dwelling: Type.Union([Type.Object({ fwbh: text, estate: text, location: text, tenant: text, monthlyRent: text }), Type.Null()]),
    history: Type.Array(Type.Object({ step: text, label: text, at: text, note: text, by: text })),
    rating: Type.Union([Type.Object({ stars: Type.Integer(), comment: text, at: text }), Type.Null()]),
  }),
  Failure,
]);

/**
 * Here from is the class the handler saw, which the update compares with the stored one.
 */
export const UrgencyBody = Type.Object({ urgency, from: urgency });

/**
 * The ranges check each number alone; the service decides which pairs are moves. Feedback of 501
 * to 2000 characters passes here, so that the service can refuse it in its own words.
 */
export const StatusBody = Type.Object({
  status: Type.Integer({ minimum: 2, maximum: 3 }),
  from: Type.Integer({ minimum: 1, maximum: 3 }),
  clfk: Type.Optional(Type.String({ maxLength: 2000 })),
});

export const ChangeReply = Type.Union([Type.Object({ ok: Type.Literal(true) }), Failure]);
