import { Type } from 'typebox';
import { Failure } from '../schema.js';

const Role = Type.Union([Type.Literal('admin'), Type.Literal('editor'), Type.Literal('handler'), Type.Literal('registrar')]);

export const StaffMember = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  name: Type.String(),
  roles: Type.Array(Role),
  /** Whether a TOTP code has confirmed the second factor. */
  enrolled: Type.Boolean(),
  disabled: Type.Boolean(),
  /** ISO 8601, or null when the member never signed in. */
  lastLoginAt: Type.Union([Type.String(), Type.Null()]),
});

// As large as the id column holds: a larger number names no account.
export const StaffIdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

export const NewStaffBody = Type.Object({
  username: Type.String({ maxLength: 40 }),
  name: Type.String({ maxLength: 40 }),
  roles: Type.Array(Role, { maxItems: 4 }),
  password: Type.String({ maxLength: 200 }),
});

export const StaffUpdateBody = Type.Object({ name: Type.String({ maxLength: 40 }), roles: Type.Array(Role, { maxItems: 4 }) });

export const PasswordBody = Type.Object({ password: Type.String({ maxLength: 200 }) });

export const StaffListReply = Type.Union([Type.Object({ ok: Type.Literal(true), list: Type.Array(StaffMember) }), Failure]);

export const StaffMemberReply = Type.Union([Type.Object({ ok: Type.Literal(true), member: StaffMember }), Failure]);
