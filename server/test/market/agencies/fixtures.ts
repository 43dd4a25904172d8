import {
  createAgencyRepository,
  type AgencyRepository,
  type NewFirm,
  type NewStaffMember,
} from '../../../src/market/agencies/repository.js';
import { createListingRepository, type ListingRepository, type NewListing } from '../../../src/market/listings/repository.js';
import { build, type TestApp } from '../../helper.js';

export { getJson } from '../../news/fixtures.js';

export const CYQY_LIST = '/esf/XmAction_cyqylist.jspx';
export const CYRY_LIST = '/esf/XmAction_cyrylist.jspx';
export const CYQY_DETAIL = '/esf/XmAction_cyqydetail.jspx';
export const RATING_LIST = '/esf/XmAction_selectJjrPjList.jspx';
export const CYRY_DETAIL = '/esf/XmAction_cyrydetail.jspx';
export const GPXX_LIST = '/esf/XmAction_gpxxlist.jspx';
export const GPXX_DETAIL = '/esf/XmAction_gpxxdetail.jspx';

export interface AgencyTestApp extends TestApp {
  agencies: AgencyRepository;
  listings: ListingRepository;
  /** Writes firms and gives their ids by code. */
  addFirms(firms: readonly NewFirm[]): Promise<Map<string, number>>;
  /** Writes staff and gives their ids by rycode. */
  addStaff(staff: readonly NewStaffMember[]): Promise<Map<string, number>>;
}

/** A ready app with empty agency and listing tables. */
export async function agencyApp(): Promise<AgencyTestApp> {
  const ctx = await build();
  await ctx.app.ready();
  const agencies = createAgencyRepository(ctx.db);
  const listings = createListingRepository(ctx.db);
  return {
    ...ctx,
    agencies,
    listings,
    async addFirms(firms) {
      await agencies.insertFirms(firms);
      return new Map((await agencies.firmIdsAfter(0)).map((row) => [row.code, row.id]));
    },
    async addStaff(staff) {
      await agencies.insertStaff(staff);
      return new Map((await agencies.staffIdsAfter(0)).map((row) => [row.rycode, row.id]));
    },
  };
}

/** A head agency (no `sjcode`) or a branch, with everything but what a test sets. */
export function firm(code: string, qymc: string, fields: Partial<NewFirm> = {}): NewFirm {
  return {
    code,
    qyid: `ID${code}`,
    sjcode: '',
    qymc,
    bgdz: '栖川市鼓楼区中山路1号',
    logo: '',
    qcpic: '',
    jyl: 10,
    pjcount: 4,
    mycount: 3,
    cfcount: 0,
    tscount: 1,
    gpcount: 0,
    ...fields,
  };
}

/** A staff member of a branch, with everything but what a test sets. */
export function staffMember(
  rycode: string,
  xm: string,
  branchId: number,
  agencyId: number,
  fields: Partial<NewStaffMember> = {},
): NewStaffMember {
  return {
    rycode,
    cyrybh: `BH${rycode}`,
    branch_id: branchId,
    agency_id: agencyId,
    xm,
    xb: '男',
    dqzt: '正常',
    zppath: '',
    yddh: '13900000000',
    lxdh: '',
    fwnx: 3,
    jyl: 5,
    pjcount: 2,
    mycount: 2,
    cfcount: 0,
    tscount: 0,
    gpcount: 0,
    ...fields,
  };
}

/** A listing with everything but what a test sets. */
export function listing(fields: Partial<NewListing> & Pick<NewListing, 'community_id' | 'branch_id' | 'staff_id'>): NewListing {
  return {
    fwtybh: '330102202600000001',
    listed_at: Date.parse('2026-03-01T10:00:00+08:00'),
    jzmj_centi: 8950,
    wtcsjg_centi: 21550,
    hxs: 2,
    hxt: 1,
    hxw: 1,
    fwyt: 10,
    szlcname: '6/18层',
    ...fields,
  };
}
