/*
 * Turns raw query text into repository calls, and rows into the replies of the credit routes.
 * Input is parsed first, so a bad value is answered without a query. The two entry lists share
 * `entryPage` and differ in how the firm kind is chosen and which fields they pass on. Rows are
 * copied field by field, so a new column reaches no reply until it is named here.
 */
import { cityDate } from '../../cityTime.js';
import { parseKeywords, parsePage, refusals } from '../rules.js';
import type { Outcome } from '../service.js';
import type { CreditRepository } from './repository.js';
import { creditRefusals, ENTRY_PAGE_SIZE, FIRM_KINDS, FIRM_PAGE_SIZE, LIST_TYPES, parseCode } from './rules.js';
import type { AgencyEntryReply, OtherEntryReply, PropertyFirmDetailReply, PropertyFirmListReply } from './schema.js';

/**
 * `as const` keeps `ok` the literal false, which lets callers narrow an outcome by testing it.
 */
const refused = (status: 400 | 404, message: string) => ({ ok: false, status, message }) as const;

/**
 * Nine digits at most keep the number within a 32-bit integer; signs, blanks and decimals fail,
 * while '007' passes and becomes 7.
 */
const DIGITS = /^[0-9]{1,9}$/;

/** The red and black list and the star-rated property firms, in the shapes the app reads. */
export function createCreditService({ credit }: { credit: CreditRepository }) {
  /** A page of one list, or the refusal of a bad page, list type or firm kind. */
  async function entryPage(query: { page?: string; mdlb?: string }, qylb: number | null) {
    // The first bad value decides the message: a bad page hides a bad list type, which in turn
    // hides a bad firm kind.
    const page = parsePage(query.page);
    if (page === null) return refused(400, refusals.badPage);
    const mdlb = parseCode(query.mdlb, LIST_TYPES);
    if (mdlb === null) return refused(400, creditRefusals.badListType);
    // Null comes only from `otherEntries`, when `qylb` is missing or not one of the known codes.
    if (qylb === null) return refused(400, creditRefusals.badFirmKind);
    return { ok: true, page: await credit.listEntries({ qylb, mdlb }, page, ENTRY_PAGE_SIZE) } as const;
  }

  return {
    async agencyEntries(query: { page?: string; mdlb?: string }): Promise<Outcome<AgencyEntryReply>> {
      const found = await entryPage(query, FIRM_KINDS.agencies);
      if (!found.ok) return found;
      const { rows, last } = found.page;
      return {
        ok: true,
        reply: {
          list: rows.map((row) => ({ ssqymc: row.ssqymc, xm: row.xm, jtsj: row.jtsj, cjrq: cityDate(row.recorded_on) })),
          isover: last,
        },
      };
    },

    /** Any kind of firm; agencies too, without the people their entries name. */
    async otherEntries(query: { page?: string; mdlb?: string; qylb?: string }): Promise<Outcome<OtherEntryReply>> {
      // '3' gives 3, while '03' matches no code and gives null, which `entryPage` refuses.
      const found = await entryPage(query, parseCode(query.qylb, FIRM_KINDS));
      if (!found.ok) return found;
      const { rows, last } = found.page;
      return {
        ok: true,
        reply: { list: rows.map((row) => ({ ssqymc: row.ssqymc, jtsj: row.jtsj, cjrq: cityDate(row.recorded_on) })), isover: last },
      };
    },

    async propertyFirmPage(query: { page?: string; keywords?: string }): Promise<Outcome<PropertyFirmListReply>> {
      const page = parsePage(query.page);
      if (page === null) return refused(400, refusals.badPage);
      const keywords = parseKeywords(query.keywords);
      // Unusable keywords read as a search with no matches; `isover` true tells the app to ask for
      // no further page.
      if (keywords === null) return { ok: true, reply: { list: [], isover: true } };
      const { rows, last } = await credit.listPropertyFirms(keywords, page, FIRM_PAGE_SIZE);
      return { ok: true, reply: { list: rows.map((row) => ({ id: row.id, qymc: row.qymc, pddj: row.pddj })), isover: last } };
    },

    async propertyFirmDetail(query: { id?: string }): Promise<Outcome<PropertyFirmDetailReply>> {
      // A missing, empty or malformed id skips the query and falls through to the same refusal as
      // an unknown firm.
      const firm = query.id && DIGITS.test(query.id) ? await credit.findPropertyFirm(Number(query.id)) : undefined;
      if (!firm) return refused(404, creditRefusals.firmNotFound);
      return { ok: true, reply: { wyqyxx: { qymc: firm.qymc, pddj: firm.pddj, yyzz: firm.yyzz, glfw: firm.glfw, lxdh: firm.lxdh } } };
    },
  };
}

export type CreditService = ReturnType<typeof createCreditService>;
