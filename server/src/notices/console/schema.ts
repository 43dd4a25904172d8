import { Type } from 'typebox';
import { Failure } from '../../staff/schema.js';

/** The most characters of a notice's text; the service refuses more in words the editor reads. */
export const MAX_NOTICE_TEXT = 500;

const Audience = Type.Union([Type.Literal('all'), Type.Literal('tenants'), Type.Literal('account')]);

// Longer texts than the rule allows still arrive, so that the refusal says why.
const Compose = {
  audience: Audience,
  account: Type.Optional(Type.String({ maxLength: 40 })),
  text: Type.String({ maxLength: MAX_NOTICE_TEXT * 4 }),
  linkurl: Type.String({ maxLength: 200 }),
};

export const PreviewBody = Type.Object(Compose);

export const SendBody = Type.Object({
  ...Compose,
  clientKey: Type.String({ pattern: '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$' }),
});

export const Recipients = Type.Object({ accounts: Type.Integer(), devices: Type.Integer() });

export const PreviewReply = Type.Union([
  Type.Object({ ok: Type.Literal(true), html: Type.String(), alert: Type.String(), recipients: Recipients }),
  Failure,
]);

export const SendReply = Type.Union([Type.Object({ ok: Type.Literal(true), id: Type.Integer() }), Failure]);

export const LinksReply = Type.Union([
  Type.Object({ ok: Type.Literal(true), list: Type.Array(Type.Object({ label: Type.String(), linkurl: Type.String() })) }),
  Failure,
]);

const Delivery = Type.Object({
  status: Type.Union([Type.Literal('sending'), Type.Literal('pushed'), Type.Literal('failed'), Type.Literal('nobody')]),
  provider: Type.String(),
  targets: Type.Integer(),
  reply: Type.String(),
  /** ISO 8601; null while the push is still going out. */
  deliveredAt: Type.Union([Type.String(), Type.Null()]),
});

export const SentNotice = Type.Object({
  id: Type.Integer(),
  sentAt: Type.String(),
  staff: Type.String(),
  audience: Audience,
  /** The account's phone number, partly hidden; null for the other audiences. */
  account: Type.Union([Type.String(), Type.Null()]),
  text: Type.String(),
  linkurl: Type.String(),
  delivery: Delivery,
});

export const ListQuery = Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })) });

export const ListReply = Type.Union([
  Type.Object({ ok: Type.Literal(true), list: Type.Array(SentNotice), isover: Type.Boolean() }),
  Failure,
]);

// Within the id column of either database: a larger number is refused as a bad request, never a database error.
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });

export const DetailReply = Type.Union([
  Type.Object({ ok: Type.Literal(true), notice: Type.Object({ ...SentNotice.properties, html: Type.String() }) }),
  Failure,
]);
