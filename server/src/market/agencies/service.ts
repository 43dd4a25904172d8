/*
 * Turns the raw query texts of the agency endpoints into repository calls, and the rows into
 * replies. Each method checks its input first and returns a refusal or an empty page as a value,
 * so the repository's list queries run only with a parsed page and usable keywords. Firms are
 * looked up by code and then passed on as an id with a flag telling head agency from branch. No
 * state is kept between calls.
 */
import { cityDate } from '../../cityTime.js';
import { parseKeywords, parsePage, refusals } from '../rules.js';
import { emptyPage, refused } from '../outcomes.js';
import type { Outcome } from '../service.js';
import type { AgencyRepository, FirmRow } from './repository.js';
import { AGENCY_PAGE_SIZE, agencyRefusals, MAX_RATINGS, ratingRate, satisfactionRate } from './rules.js';
import type { FirmDetailReply, FirmListReply, RatingListReply, StaffDetailReply, StaffListReply } from './schema.js';

const HEAD_AGENCIES = '0';

/**
 * An empty `sjcode` marks a head agency. The flag decides whether staff and ratings are matched on
 * `agency_id` or `branch_id`, so a wrong one would compare the id with the wrong column.
 */
const refOf = (firm: FirmRow) => ({ id: firm.id, agency: firm.sjcode === '' });

/** Brokerage agencies, their branches, staff and ratings, in the shapes the app reads. */
export function createAgencyService({ agencies }: { agencies: AgencyRepository }) {
  return {
    /** Head agencies with `sffzjg` "0", else the branches of the agency `sjcode`. */
    async firmPage(query: { page?: string; keywords?: string; sffzjg?: string; sjcode?: string }): Promise<Outcome<FirmListReply>> {
      const page = parsePage(query.page);
      if (page === null) return refused(400, refusals.badPage);
      const sffzjg = query.sffzjg ?? '';
      if (sffzjg !== '' && sffzjg !== HEAD_AGENCIES) return refused(400, refusals.badFilter);
      // The filter wins over a parent code: "0" together with a `sjcode` still lists head
      // agencies, since the empty text is what their rows hold in that column.
      const sjcode = sffzjg === HEAD_AGENCIES ? '' : (query.sjcode ?? '');
      const keywords = parseKeywords(query.keywords);
      // Without the second test, a query naming neither filter nor parent would reach the
      // repository with an empty `sjcode` and list the head agencies.
      if (keywords === null || (sffzjg === '' && sjcode === '')) return emptyPage();
      const { rows, last } = await agencies.listFirms({ sjcode, keywords }, page, AGENCY_PAGE_SIZE);
      // The repository selects just the four columns of the reply, so the rows go out unmapped.
      return { ok: true, reply: { list: rows, isover: last } };
    },

    /** The staff of all branches of the agency `sjcode` (or of one branch). */
    async staffPage(query: { page?: string; keywords?: string; sjcode?: string }): Promise<Outcome<StaffListReply>> {
      const page = parsePage(query.page);
      if (page === null) return refused(400, refusals.badPage);
      const firm = query.sjcode ? await agencies.findFirm(query.sjcode) : undefined;
      // The firm is settled before the keywords are parsed, so an unknown firm is a 404 even when
      // the keywords would have given an empty page.
      if (!firm) return refused(404, agencyRefusals.firmNotFound);
      const keywords = parseKeywords(query.keywords);
      if (keywords === null) return emptyPage();
      const { rows, last } = await agencies.listStaff({ firm: refOf(firm), keywords }, page, AGENCY_PAGE_SIZE);
      return {
        ok: true,
        reply: {
          list: rows.map((row) => ({
            xm: row.xm,
            cyrybh: row.cyrybh,
            qycode: row.branch_code,
            qyid: row.branch_qyid,
            mdmc: row.mdmc,
            rycode: row.rycode,
            gpcount: row.gpcount,
          })),
          isover: last,
        },
      };
    },

    async firmDetail(query: { qycode?: string }): Promise<Outcome<FirmDetailReply>> {
      const firm = query.qycode ? await agencies.findFirm(query.qycode) : undefined;
      if (!firm) return refused(404, agencyRefusals.firmNotFound);
      // With `jyl` 8, `pjcount` 3 and `mycount` 2, `myl` is 2 of 3, or 66.7, and `pjl` is 3 of 8,
      // or 37.5. With no ratings or no deals, a text takes the number's place.
      return {
        ok: true,
        reply: {
          cyqyxx: { qymc: firm.qymc, bgdz: firm.bgdz, jyl: firm.jyl, pjcount: firm.pjcount, cfcount: firm.cfcount },
          tsb: { tscount: firm.tscount },
          myl: satisfactionRate(firm),
          pjl: ratingRate(firm),
          qcpic: firm.qcpic,
        },
      };
    },

    /** All of a firm's latest ratings at once: a page past the first holds nothing. */
    async ratings(query: { qycode?: string; page?: string }): Promise<Outcome<RatingListReply>> {
      const page = parsePage(query.page);
      if (page === null) return refused(400, refusals.badPage);
      const firm = query.qycode ? await agencies.findFirm(query.qycode) : undefined;
      if (!firm) return refused(404, agencyRefusals.firmNotFound);
      // Comes after the lookup, so an unknown firm is refused on a later page too, and only a
      // known one gets the empty page.
      if (page > 1) return emptyPage();
      // At most 100 rows are read, and `isover` is true even if the firm has more, which matches
      // the empty second page.
      const rows = await agencies.latestRatings(refOf(firm), MAX_RATINGS);
      return {
        ok: true,
        reply: {
          list: rows.map((row) => ({ cyryxm: row.cyryxm, fwzl: row.fwzl, mycdValue: row.mycd, pjsj: cityDate(row.rated_at) })),
          isover: true,
        },
      };
    },

    /** A staff member by practitioner number, at the branch `qycode` when one is named. */
    async staffDetail(query: { cyrybh?: string; qycode?: string }): Promise<Outcome<StaffDetailReply>> {
      const staff = query.cyrybh ? await agencies.findStaff(query.cyrybh) : undefined;
      // An absent or empty `qycode` skips the branch comparison, and the number alone decides.
      if (!staff || (query.qycode && query.qycode !== staff.branch_code)) return refused(404, agencyRefusals.staffNotFound);
      return {
        ok: true,
        reply: {
          cyrydetail: {
            xm: staff.xm,
            xb: staff.xb,
            cyrybh: staff.cyrybh,
            dqztValue: staff.dqzt,
            mdmc: staff.mdmc,
            zppath: staff.zppath,
            yddh: staff.yddh,
            lxdh: staff.lxdh,
            fwnx: staff.fwnx,
            jyl: staff.jyl,
            cfcount: staff.cfcount,
          },
          tsb: { tscount: staff.tscount },
          pjcount: staff.pjcount,
          myl: satisfactionRate(staff),
          pjl: ratingRate(staff),
        },
      };
    },
  };
}

export type AgencyService = ReturnType<typeof createAgencyService>;
