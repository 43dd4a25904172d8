/** Fen as yuan with two decimals, e.g. 32600 → "326.00". */
export const yuan = (fen: number): string => (fen / 100).toFixed(2);

/** An ISO time as the authority's calendar date, "YYYY-MM-DD". */
export function dateOf(at: string): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return at;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
