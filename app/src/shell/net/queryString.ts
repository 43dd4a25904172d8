import { percentEncode } from './percentEncode';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

/** A screen parameter as it is sent on: a text, number or flag unchanged, anything else (a list, a record, nothing) empty. */
export function paramValue(value: unknown): QueryValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : '';
}

/** The "name=value" pairs joined by "&"; null and undefined are left out, an empty text is kept as "name=". */
export function encodeQuery(params: QueryParams): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    pairs.push(percentEncode(name) + '=' + percentEncode(String(value)));
  }
  return pairs.join('&');
}

/** Adds the parameters after "?", or after "&" once the address holds a "?" (as it does after the cache-buster). */
export function appendQuery(address: string, params: QueryParams): string {
  const query = encodeQuery(params);
  if (query === '') return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}
