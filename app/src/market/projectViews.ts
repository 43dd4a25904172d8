import type { BaseAddresses } from '../shell/net/bases';
import { asRecord, replyText, type Reply } from '../shell/net/replies';
import { orFallback, withUnit } from './emptyValue';
import { serverPicture } from './pictures';

export const NO_RECENT_DEAL = '近月无成交';
export const PRICE_UNIT = '元/平方米';

/** One tile of the project list. */
export interface ProjectTile {
  xmmc: string;
  picture: string;
  /** The recent price with its unit, or the text saying there was no deal. */
  priceLine: string;
}

export function projectTile(bases: BaseAddresses, record: Reply): ProjectTile {
  return {
    xmmc: replyText(record.xmmc),
    picture: serverPicture(bases, record.tplj),
    priceLine: withUnit(record.price, PRICE_UNIT, NO_RECENT_DEAL),
  };
}

export interface PresalePermit {
  yszbh: string;
  jgyh: string;
  jgzh: string;
}

/** What the project detail shows of its reply. */
export interface ProjectDetailView {
  xmmc: string;
  picture: string;
  szcq: string;
  xmzl: string;
  kfqymc: string;
  /** The sales number, empty when there is none to dial. */
  sldh: string;
  zdjg: string;
  zgjg: string;
  kscount: string;
  permits: PresalePermit[];
  /** The building records, handed on as they came to the units for sale. */
  buildings: Reply[];
}

const records = (value: unknown): Reply[] => (Array.isArray(value) ? value.map(asRecord) : []);

export function projectDetailView(bases: BaseAddresses, reply: Reply): ProjectDetailView {
  const xmxx = asRecord(reply.xmxx);
  return {
    xmmc: replyText(xmxx.xmmc),
    picture: serverPicture(bases, xmxx.tplj),
    szcq: replyText(xmxx.szcq),
    xmzl: replyText(xmxx.xmzl),
    kfqymc: replyText(xmxx.kfqymc),
    sldh: orFallback(xmxx.sldh, ''),
    zdjg: replyText(xmxx.zdjg),
    zgjg: replyText(xmxx.zgjg),
    kscount: replyText(xmxx.kscount),
    permits: records(reply.yszlist).map((permit) => ({
      yszbh: replyText(permit.yszbh),
      jgyh: replyText(permit.jgyh),
      jgzh: replyText(permit.jgzh),
    })),
    buildings: records(reply.list),
  };
}

/** The price-trend screen's project box and counts. */
export interface PriceBoxView {
  xmmc: string;
  /** The recent price, or "近月无成交" in the same large type. */
  price: string;
  /** Whether `price` is a figure (then "元/㎡" follows it). */
  hasPrice: boolean;
  xmzl: string;
  sycount: string;
  kscount: string;
  yscount: string;
}

const count = (value: unknown) => orFallback(value, '0');

export function priceBoxView(xmxx: Reply): PriceBoxView {
  const price = orFallback(xmxx.price, '');
  return {
    xmmc: replyText(xmxx.xmmc),
    price: price === '' ? NO_RECENT_DEAL : price,
    hasPrice: price !== '',
    xmzl: replyText(xmxx.xmzl),
    sycount: count(xmxx.sycount),
    kscount: count(xmxx.kscount),
    yscount: count(xmxx.yscount),
  };
}

export const EMPTY_PRICE_BOX: PriceBoxView = priceBoxView({});
