import { appendQuery, type QueryParams } from './queryString';

/**
 * Cache-buster appended to some addresses: the local date and time as bare decimal
 * fields without leading zeros, so two different instants can give the same text.
 */
export function makeHourcache(date: Date): string {
  const fields = [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  return '?_d=' + fields.join('');
}

/** An address with the cache-buster right behind its path, then fixed parameters of its own ("…?_d=…&typeid=2"). */
export function withHourcache(address: string, hourcache: string, fixed: QueryParams = {}): string {
  return appendQuery(address + hourcache, fixed);
}
