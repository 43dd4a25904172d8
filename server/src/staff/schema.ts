/*
 * Describes the request bodies, query and replies of staff sign-in and the audit list as TypeBox
 * schemas, which serve both as JSON Schema and as a source of static types. Each reply is a union
 * told apart by `ok`: success shapes carry `true`, `Failure` carries `false` with a message.
 */
import { Type } from 'typebox';

export const Failure = Type.Object({ ok: Type.Literal(false), message: Type.String() });

export const LoginBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 40 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});

/**
 * `step` says what must follow the password. The service's `pendingToken` has no field in either
 * shape.
 */
export const LoginReply = Type.Union([
  Type.Object({ ok: Type.Literal(true), step: Type.Literal('totp') }),
  Type.Object({ ok: Type.Literal(true), step: Type.Literal('enrol'), otpauthUrl: Type.String(), secret: Type.String() }),
  Failure,
]);

/**
 * A string rather than a number, so leading zeros survive: "004217" passes, "4217" does not.
 */
export const CodeBody = Type.Object({ code: Type.String({ pattern: '^[0-9]{6}$' }) });

export const Staff = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  roles: Type.Array(Type.Union([Type.Literal('admin'), Type.Literal('editor'), Type.Literal('handler'), Type.Literal('registrar')])),
});

export const SignedInReply = Type.Union([Type.Object({ ok: Type.Literal(true), staff: Staff, csrfToken: Type.String() }), Failure]);

export const OkReply = Type.Union([Type.Object({ ok: Type.Literal(true) }), Failure]);

export const AuditQuery = Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })) });

export const AuditReply = Type.Union([
  Type.Object({
    ok: Type.Literal(true),
    list: Type.Array(
      Type.Object({
        /** ISO 8601 with the offset of UTC. */
        at: Type.String(),
        staff: Type.String(),
        action: Type.String(),
        target: Type.String(),
        before: Type.Unknown(),
        after: Type.Unknown(),
      }),
    ),
    isover: Type.Boolean(),
  }),
  Failure,
]);
