import { isRecord, replyText, type Reply } from '../shell/net/replies';

export const NO_DATA = '暂无数据';

/** A value that is there and is not zero; a text that is no number counts, and is shown as sent. */
function nonZero(value: unknown): boolean {
  const text = replyText(value).trim();
  return text !== '' && Number(text) !== 0;
}

/** At most two decimals, without trailing zeros: 40, 50.8, 26.66. */
const area = (value: number) => String(Number(value.toFixed(2)));

export interface HousingRecordView {
  fh: string;
  jglbValue: string;
  /** The usable area, or 80% of the floor area where none was measured. */
  area: string;
  rent: string;
}

export function housingRecordView(fwinfo: unknown): HousingRecordView {
  const info: Reply = isRecord(fwinfo) ? fwinfo : {};
  const jzmj = Number(replyText(info.jzmj).trim() || Number.NaN);
  let usable = NO_DATA;
  if (nonZero(info.symj)) usable = `${replyText(info.symj)}㎡`;
  else if (Number.isFinite(jzmj)) usable = `${area(jzmj * 0.8)}㎡`;
  return {
    fh: replyText(info.fh),
    jglbValue: replyText(info.jglbValue),
    area: usable,
    rent: nonZero(info.yzj) ? `${replyText(info.yzj)}元` : NO_DATA,
  };
}

export interface RentStatusView {
  year: string;
  month: string;
  rent: string;
  arrears: readonly { year: string; amount: string }[];
}

const records = (value: unknown): Reply[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The latest payment is the first of `jnlist`; the units stand even where a value is missing. */
export function rentStatusView(reply: Reply): RentStatusView {
  const latest = records(reply.jnlist)[0] ?? {};
  const contract: Reply = isRecord(reply.htxx) ? reply.htxx : {};
  return {
    year: `${replyText(latest.nf)}年`,
    month: `${replyText(latest.yf)}月`,
    rent: `${replyText(contract.yzj)}元/月`,
    arrears: records(reply.qzqklist).map((entry) => ({ year: replyText(entry.qznf), amount: `${replyText(entry.xqzje)}元` })),
  };
}

export interface BusinessCase {
  acceptcode: string;
  businesstitle: string;
  name: string;
  accepttime: string;
}

export const businessCase = (entry: Reply): BusinessCase => ({
  acceptcode: replyText(entry.acceptcode),
  businesstitle: replyText(entry.businesstitle),
  name: replyText(entry.name),
  accepttime: replyText(entry.accepttime),
});
