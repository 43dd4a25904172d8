/** Entries on one page of the red or the black list. */
export const ENTRY_PAGE_SIZE = 10;
/** Firms on one page of the star-rated property firms. */
export const FIRM_PAGE_SIZE = 20;

/** `mdlb`: which list. */
export const LIST_TYPES = { red: 1, black: 2 } as const;
/** `qylb`: which kind of firm. */
export const FIRM_KINDS = { developers: 1, agencies: 2, propertyFirms: 3 } as const;

export const creditRefusals = {
  badListType: '榜单类型有误',
  badFirmKind: '企业类别有误',
  firmNotFound: '物业企业不存在',
} as const;

/** One of the allowed codes, sent as its digit; null for anything else, a missing one included. */
export function parseCode<T extends number>(text: string | undefined, codes: Readonly<Record<string, T>>): T | null {
  const code = Object.values(codes).find((value) => String(value) === text);
  return code ?? null;
}
