export type Role = 'admin' | 'editor' | 'handler' | 'registrar';

export interface Staff {
  id: number;
  username: string;
  name: string;
  roles: string[];
}

export interface AuditEntry {
  at: string;
  staff: unknown;
  action: string;
  target: unknown;
  before: unknown;
  after: unknown;
}

export type LoginStart = { step: 'totp' } | { step: 'enrol'; otpauthUrl: string; secret: string };
export interface SignedIn {
  staff: Staff;
  csrfToken: string;
}
export interface AuditPage {
  list: AuditEntry[];
  isover: boolean;
}

/** What a call ends in: the reply's data, the server's own refusal, or no usable reply at all. */
export type Outcome<T> =
  | { kind: 'ok'; data: T }
  /** `details`: the refusal's other fields (the errors of each field of a form…), when it has any. */
  | { kind: 'refused'; status: number; message: string; details?: Record<string, unknown> }
  | { kind: 'network' };
