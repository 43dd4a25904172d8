/** A reply as it landed: unchecked JSON, read field by field. */
export type Reply = Readonly<Record<string, unknown>>;

export function asRecord(value: unknown): Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Reply) : {};
}

/** The server writes its flags as booleans, numbers or texts: true, a non-zero number or a non-empty text count as set. */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

/** A text field of a reply; a number is shown as written, anything else as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
