/*
 * Turns the text of a listing query into repository reads and shapes the rows into the app's
 * replies. The list resolves a branch or staff code to an id before it reads a page; the detail
 * reads the listing first and then what hangs on it. Expected failures come back as refused
 * outcomes with a status and message, not as exceptions, and the route sends them.
 */
import { cityTimestamp } from '../../cityTime.js';
import { agencyRefusals } from '../agencies/rules.js';
import { parseKeywords, parsePage, refusals } from '../rules.js';
import { emptyPage, refused } from '../outcomes.js';
import type { Outcome } from '../service.js';
import type { ListingRepository } from './repository.js';
import { LISTING_PAGE_SIZE, listingRefusals } from './rules.js';
import type { ListingDetailReply, ListingListReply } from './schema.js';

/**
 * At most twelve digits, so `Number` converts the id exactly: 999999999999 is far below 2^53.
 * Leading zeros pass, and `007` finds listing 7.
 */
const DIGITS = /^[0-9]{1,12}$/;
/** Pictures a detail carries at most; the app shows four. */
const MAX_PICTURES = 12;

/**
 * Areas and prices are stored as whole hundredths: 8950 becomes 89.5.
 */
const hundredths = (centi: number) => centi / 100;

/** Homes listed for sale by the agencies, in the shapes the app reads. */
export function createListingService({ listings }: { listings: ListingRepository }) {
  return {
    /** All listings, or a branch's (`mdcode`) or a staff member's (`rycode`), whose community's name holds `keywords`. */
    async listingPage(query: { page?: string; keywords?: string; mdcode?: string; rycode?: string }): Promise<Outcome<ListingListReply>> {
      const page = parsePage(query.page);
      if (page === null) return refused(400, refusals.badPage);
      // An empty code is falsy, so `mdcode=` counts as no filter and doesn't clash with a given
      // `rycode`.
      if (query.mdcode && query.rycode) return refused(400, listingRefusals.bothFilters);
      const branchId = query.mdcode ? await listings.branchIdOf(query.mdcode) : undefined;
      // Must stop here: the repository takes an undefined id as no filter, so an unknown code
      // would otherwise list every branch's homes.
      if (query.mdcode && branchId === undefined) return refused(404, agencyRefusals.firmNotFound);
      const staffId = query.rycode ? await listings.staffIdOf(query.rycode) : undefined;
      if (query.rycode && staffId === undefined) return refused(404, agencyRefusals.staffNotFound);
      const keywords = parseKeywords(query.keywords);
      // Null differs from the empty string: null gives an empty last page, while an empty string
      // lists every community. Coming after the code checks, it leaves an unknown code answered
      // with a 404.
      if (keywords === null) return emptyPage();
      // The repository asks for one row beyond the page size, 11 for a page of 10, from which
      // `lastOf` settles the rows and `last`.
      const { rows, last } = await listings.listListings({ branchId, staffId, keywords }, page, LISTING_PAGE_SIZE);
      return {
        ok: true,
        reply: {
          list: rows.map((row) => ({
            gpid: String(row.id),
            fwtybh: row.fwtybh,
            scgpshsj: cityTimestamp(row.listed_at),
            xqname: row.xqname,
            jzmj: hundredths(row.jzmj_centi),
            wtcsjg: hundredths(row.wtcsjg_centi),
            qymc: row.qymc,
          })),
          isover: last,
        },
      };
    },

    async listingDetail(query: { gpid?: string }): Promise<Outcome<ListingDetailReply>> {
      // A missing, empty or non-numeric id skips the database and ends in the same 404 as an id
      // that finds no row.
      const listing = query.gpid && DIGITS.test(query.gpid) ? await listings.findListing(Number(query.gpid)) : undefined;
      if (!listing) return refused(404, listingRefusals.listingNotFound);
      // One after another: on PostgreSQL side-by-side reads would take a pooled connection each.
      const others = await listings.otherListings(listing.fwtybh, listing.id);
      const pictures = await listings.pictures(listing.id);
      return {
        ok: true,
        reply: {
          gpxx: {
            xqname: listing.xqname,
            wtcsjg: hundredths(listing.wtcsjg_centi),
            jzmj: hundredths(listing.jzmj_centi),
            scgpshsj: cityTimestamp(listing.listed_at),
            fwtybh: listing.fwtybh,
            hxs: listing.hxs,
            hxt: listing.hxt,
            hxw: listing.hxw,
            fwyt: listing.fwyt,
            szlcname: listing.szlcname,
            qymc: listing.qymc,
            xm: listing.xm,
            yddh: listing.yddh,
            lxdh: listing.lxdh,
          },
          otherlist: others.map((other) => ({ qymc: other.qymc, xm: other.xm, gpid: String(other.id) })),
          piclist: pictures.slice(0, MAX_PICTURES).map((image) => ({ image })),
        },
      };
    },
  };
}

export type ListingService = ReturnType<typeof createListingService>;
