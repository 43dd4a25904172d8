/**
 * Cache-buster appended to some addresses: the local date and time as bare decimal
 * fields without leading zeros, so two different instants can give the same text.
 */
export function makeHourcache(date: Date): string {
  const fields = [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
  return '?_d=' + fields.join('');
}
