// Ids are the database's own numbers; PostgreSQL's serial stops at 2^31 - 1, and anything
// beyond is no id of ours rather than a query that fails.
const MAX_ID = 2_147_483_647;
const DIGITS = /^[0-9]{1,10}$/;

/** A record id as the app sends it (plain decimal digits); null when it can name no record. */
export function parseId(text: string | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  if (!DIGITS.test(trimmed)) return null;
  const id = Number(trimmed);
  return id >= 1 && id <= MAX_ID ? id : null;
}

export const MAX_PAGE = 100_000;

/** A page number from 1; absent means the first. */
export function parsePage(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return 1;
  const page = parseId(text);
  return page !== null && page <= MAX_PAGE ? page : null;
}
