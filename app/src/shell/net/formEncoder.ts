import { percentEncode } from './percentEncode';

export type FormValue = string | number | boolean | null | undefined | readonly FormValue[] | FormRecord;
export interface FormRecord {
  readonly [name: string]: FormValue;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The server binds "appUser.sjhm" to a nested record; the app's names write that dot as the first "_". */
function serverName(name: string): string {
  const at = name.indexOf('_');
  return at > 0 ? name.slice(0, at) + '.' + name.slice(at + 1) : name;
}

function encodeRecord(record: Readonly<Record<string, unknown>>): string {
  let body = '';
  for (const [name, value] of Object.entries(record)) {
    if (Array.isArray(value)) {
      value.forEach((element: unknown, i) => {
        body += encodeRecord({ [`${name}[${i}]`]: element }) + '&';
      });
    } else if (typeof value === 'object' && value !== null) {
      for (const [member, memberValue] of Object.entries(value)) {
        body += encodeRecord({ [`${name}[${member}]`]: memberValue }) + '&';
      }
    } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      body += percentEncode(serverName(name)) + '=' + percentEncode(String(value)) + '&';
    }
  }
  return body === '' ? body : body.slice(0, -1);
}

/**
 * Form body of a post. Elements and members without a value still add their "&", so a list with a gap
 * leaves an empty segment ("&&"); the server ignores it. Anything that is not a record goes out unchanged.
 */
export function encodeFormBody(payload: FormRecord): string;
export function encodeFormBody<T>(payload: T): T | string;
export function encodeFormBody(payload: unknown): unknown {
  return isPlainRecord(payload) ? encodeRecord(payload) : payload;
}
