/** Longest house number a request may carry; the authority's own are far shorter. */
export const HOUSE_NUMBER_MAX_LENGTH = 40;
/** Business cases on one page of the progress list. */
export const CASE_PAGE_SIZE = 10;

/** A house number as typed: blanks around it dropped and letters in upper case, as the app sends it. */
export const normalizeHouseNumber = (text: string | undefined): string => (text ?? '').trim().toUpperCase();

/** Fen to yuan, and hundredths of a square metre to square metres, for the replies. */
export const yuan = (fen: number): number => fen / 100;
export const squareMetres = (centi: number): number => centi / 100;
