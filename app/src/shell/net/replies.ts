/** A reply as it landed: unchecked JSON, read field by field. */
export type Reply = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's fields, or none at all when it is no record. */
export function asRecord(value: unknown): Reply {
  return isRecord(value) ? value : {};
}

/** The server writes its flags as booleans, numbers or texts: true, a non-zero number or a non-empty text count as set. */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

/** A text field of a reply, shown as sent: a number as written, anything else (missing, null, a record) as empty. */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** An id as the server sent it, to be sent back unchanged: a number stays a number, anything else is read as text. */
export function replyId(value: unknown): string | number {
  return typeof value === 'number' ? value : replyText(value);
}
