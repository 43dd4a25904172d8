import { replyId, replyText, type Reply } from '../shell/net/replies';

/** An agency or a branch: the same record serves both lists. */
export interface FirmRow {
  readonly code: string | number;
  readonly qymc: string;
  readonly qyid: string | number;
  /** Its listings can be opened: the server counts more than none. */
  readonly hasListings: boolean;
}

export interface StaffRow {
  readonly xm: string;
  readonly cyrybh: string | number;
  readonly qycode: string | number;
  readonly qyid: string | number;
  readonly mdmc: string;
  readonly rycode: string | number;
  readonly hasListings: boolean;
}

export interface ListingRow {
  readonly gpid: string | number;
  readonly fwtybh: string;
  /** The day the listing was published. */
  readonly listedOn: string;
  readonly xqname: string;
  readonly jzmj: string;
  readonly wtcsjg: string;
  readonly qymc: string;
}

/** A count sent as a number or as its text; anything else is no count. */
export function hasListings(gpcount: unknown): boolean {
  const count = typeof gpcount === 'string' && gpcount.trim() !== '' ? Number(gpcount) : gpcount;
  return typeof count === 'number' && count > 0;
}

/** The date of a date-time text: what stands before its first blank. */
export function datePart(value: unknown): string {
  return replyText(value).split(' ')[0] ?? '';
}

export const firmRow = (record: Reply): FirmRow => ({
  code: replyId(record.code),
  qymc: replyText(record.qymc),
  qyid: replyId(record.qyid),
  hasListings: hasListings(record.gpcount),
});

export const staffRow = (record: Reply): StaffRow => ({
  xm: replyText(record.xm),
  cyrybh: replyId(record.cyrybh),
  qycode: replyId(record.qycode),
  qyid: replyId(record.qyid),
  mdmc: replyText(record.mdmc),
  rycode: replyId(record.rycode),
  hasListings: hasListings(record.gpcount),
});

export const listingRow = (record: Reply): ListingRow => ({
  gpid: replyId(record.gpid),
  fwtybh: replyText(record.fwtybh),
  listedOn: datePart(record.scgpshsj),
  xqname: replyText(record.xqname),
  jzmj: replyText(record.jzmj),
  wtcsjg: replyText(record.wtcsjg),
  qymc: replyText(record.qymc),
});
