import { DAY_MS, startOfCityDay } from '../../cityTime.js';
import type { NewFirm, NewRating, NewStaffMember } from '../../market/agencies/repository.js';
import type { NewListing } from '../../market/listings/repository.js';
import type { Random } from '../random.js';
import { DISTRICTS, type District } from '../tenancy/estates.js';
import { personName } from '../tenancy/people.js';
import { BRANCH_PLACES, ROADS } from './names.js';
import type { AgencyPicturePool } from './pictures.js';

/** What existing homes ask per square metre in each district, about. */
const DISTRICT_PRICES: Record<District, number> = { 鼓楼区: 23000, 江北区: 12500, 城南区: 15500, 临川区: 10500 };
const DISTRICT_LIST = Object.keys(DISTRICTS) as District[];
const STATUSES = ['正常', '正常', '正常', '正常', '正常', '正常', '正常', '正常', '注销', '暂停执业', '过期'] as const;
/** Usage codes: 10 residential; the rest shops, offices and others. */
const OTHER_USES = [20, 30, 90] as const;

export interface Community {
  id: number;
  xqname: string;
  district: District;
  /** How dear the community is against its district, about 1. */
  factor: number;
}

/** The communities by district, to pick the ones a branch works in. */
export type CommunitiesByDistrict = Record<District, Community[]>;

/** Running numbers across the whole seeding, so that codes never repeat. */
export interface Counters {
  firm: number;
  staff: number;
  home: number;
}

/** A home already listed, which another agency may list again. */
interface Home {
  agency: number;
  fwtybh: string;
  community: Community;
  fields: Pick<NewListing, 'jzmj_centi' | 'hxs' | 'hxt' | 'hxw' | 'fwyt' | 'szlcname' | 'wtcsjg_centi'>;
}

/** The latest homes listed, from which some listings are of a home another agency lists too. */
export class RecentHomes {
  private readonly homes: Home[] = [];
  constructor(private readonly size = 400) {}
  add(home: Home) {
    if (this.homes.length >= this.size) this.homes.splice(0, 1 + Math.floor(this.size / 4));
    this.homes.push(home);
  }
  /** One home of another agency than `agency`, if there is one to hand. */
  pickOther(random: Random, agency: number): Home | undefined {
    if (this.homes.length === 0) return undefined;
    const home = random.pick(this.homes);
    return home.agency === agency ? undefined : home;
  }
}

export type PlannedListing = Omit<NewListing, 'branch_id' | 'staff_id'> & { pictures: string[] };
export interface StaffPlan {
  member: Omit<NewStaffMember, 'branch_id' | 'agency_id'>;
  ratings: Omit<NewRating, 'branch_id' | 'agency_id'>[];
  listings: PlannedListing[];
}
export interface BranchPlan {
  firm: NewFirm;
  district: District;
  staff: StaffPlan[];
}
export interface AgencyPlan {
  agency: NewFirm;
  branches: BranchPlan[];
}

export interface AgencyWorld {
  now: Date;
  communities: CommunitiesByDistrict;
  pictures: AgencyPicturePool;
  counters: Counters;
  homes: RecentHomes;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const mobile = (random: Random) =>
  `1${random.pick(['35', '36', '38', '39', '58', '59', '86', '88', '89'])}${pad(random.int(0, 99_999_999), 8)}`;
const landline = (random: Random) => `0571-${random.int(8000_0000, 8999_9999)}`;

/** What a branch's deals look like: a new branch has none, some have deals nobody rated. */
type DealMode = 'new' | 'unrated' | 'usual';
const dealMode = (random: Random): DealMode => (random.chance(0.08) ? 'new' : random.chance(0.12) ? 'unrated' : 'usual');

/** A moment of office hours on one of the last `days` days, never after `now`. */
function pastOfficeHour(random: Random, now: Date, days: number): number {
  const at = startOfCityDay(now.getTime()) - random.int(0, days) * DAY_MS + random.int(8 * 3600, 20 * 3600) * 1000 + random.int(0, 999);
  return at <= now.getTime() ? at : at - DAY_MS;
}

function planRatings(random: Random, world: AgencyWorld, district: District, cyryxm: string, count: number) {
  return Array.from({ length: count }, () => {
    const community = random.pick(world.communities[district]);
    const roll = random.next();
    return {
      cyryxm,
      fwzl: `栖川市${district}${community.xqname}${random.int(1, 30)}幢${random.int(1, 4)}单元${random.int(1, 18)}${pad(random.int(1, 4), 2)}室`,
      mycd: roll < 0.8 ? '满意' : roll < 0.95 ? '基本满意' : '不满意',
      rated_at: pastOfficeHour(random, world.now, 720),
    };
  });
}

function planStaff(random: Random, world: AgencyWorld, district: District, mode: DealMode, years: number): StaffPlan {
  const n = ++world.counters.staff;
  const female = random.chance(0.45);
  // Old enough to have practised since the firm began, as the city's other people are named.
  const xm = personName(random, female ? 'female' : 'male', random.int(1966, 2002 - years));
  const dqzt = random.pick(STATUSES);
  const fwnx = random.chance(0.08) ? 0 : random.int(1, Math.max(1, years));
  const jyl = mode === 'new' ? 0 : random.chance(0.15) ? 0 : random.int(1, 12 + fwnx * 4);
  const pjcount = mode === 'usual' && jyl > 0 ? random.int(0, Math.min(jyl, 6)) : 0;
  const ratings = planRatings(random, world, district, xm, pjcount);
  const phones = random.next();
  const portraits = female ? world.pictures.portraits.female : world.pictures.portraits.male;
  return {
    member: {
      rycode: `RY${pad(n, 8)}`,
      cyrybh: `QCJJ${world.now.getUTCFullYear() - fwnx}${pad(n, 7)}`,
      xm,
      xb: female ? '女' : '男',
      dqzt,
      zppath: random.chance(0.8) ? random.pick(portraits) : '',
      yddh: phones < 0.8 ? mobile(random) : '',
      lxdh: phones < 0.3 || (phones >= 0.8 && phones < 0.95) ? landline(random) : '',
      fwnx,
      jyl,
      pjcount,
      mycount: ratings.filter((rating) => rating.mycd === '满意').length,
      cfcount: random.chance(0.9) ? 0 : random.int(1, 3),
      tscount: random.chance(0.8) ? 0 : random.int(1, 4),
      gpcount: 0,
    },
    ratings,
    listings: [],
  };
}

/** The floor area and layout of a home, which fit each other. */
function layout(random: Random) {
  const hxs = random.pick([1, 2, 2, 2, 3, 3, 3, 4]);
  const [from, to] = (
    [
      [3500, 6000],
      [5500, 9500],
      [8500, 14000],
      [12000, 18000],
    ] as const
  )[hxs - 1] ?? [5500, 9500];
  return { hxs, hxt: hxs >= 3 ? random.int(1, 2) : 1, hxw: hxs >= 3 ? random.int(1, 2) : 1, jzmj_centi: random.int(from, to) };
}

function planListing(random: Random, world: AgencyWorld, agencyIndex: number, district: District): PlannedListing {
  const listed_at = pastOfficeHour(random, world.now, 365);
  const other = random.chance(0.12) ? world.homes.pickOther(random, agencyIndex) : undefined;
  // Rooms that differ, after a picture of the building for some.
  const count = random.pick([0, 1, 2, 3, 3, 4, 4, 4, 5, 6]);
  const outside = count > 0 && random.chance(0.4) ? [random.pick(world.pictures.buildings)] : [];
  const pictures = [...outside, ...random.shuffle(world.pictures.rooms).slice(0, count - outside.length)];
  if (other) {
    // Its next listing, if any, is by yet another agency.
    other.agency = agencyIndex;
    // The same home through another agency: its own price, a little off the first one's.
    const wtcsjg_centi = Math.round((other.fields.wtcsjg_centi * (0.97 + random.next() * 0.06)) / 50) * 50;
    return { ...other.fields, wtcsjg_centi, fwtybh: other.fwtybh, community_id: other.community.id, listed_at, pictures };
  }
  const community = random.chance(0.85)
    ? random.pick(world.communities[district])
    : random.pick(world.communities[random.pick(DISTRICT_LIST)]);
  const residential = random.chance(0.92);
  const shape = layout(random);
  const top = random.pick([6, 7, 11, 18, 24, 26, 32]);
  const price = DISTRICT_PRICES[community.district] * community.factor * (0.9 + random.next() * 0.2) * (residential ? 1 : 1.3);
  const fields = {
    ...shape,
    hxs: residential ? shape.hxs : 0,
    hxt: residential ? shape.hxt : 0,
    hxw: residential ? shape.hxw : random.int(0, 1),
    fwyt: residential ? 10 : random.pick(OTHER_USES),
    szlcname: `${random.int(1, top)}层(共${top}层)`,
    // Asking prices are in steps of half a 万元.
    wtcsjg_centi: Math.max(50, Math.round((shape.jzmj_centi * price) / 10000 / 50) * 50),
  };
  const fwtybh = `${DISTRICTS[community.district]}${world.now.getUTCFullYear()}${pad(++world.counters.home, 8)}`;
  world.homes.add({ agency: agencyIndex, fwtybh, community, fields });
  return { ...fields, fwtybh, community_id: community.id, listed_at, pictures };
}

/**
 * One agency with its branches, their staff, the ratings of their deals and `listingCount`
 * listings spread over its practising staff. Counts on firms are the sums of what they hold.
 */
export function planAgency(random: Random, world: AgencyWorld, index: number, qymc: string, listingCount: number): AgencyPlan {
  const agencyCode = `QY${pad(++world.counters.firm, 6)}`;
  const agencyQyid = String(3_300_000 + world.counters.firm);
  const years = random.int(1, 20);
  const hasLogo = random.chance(0.85);
  const logo = hasLogo ? random.pick(world.pictures.logos) : '';
  const qcpic = hasLogo && random.chance(0.55) ? logo : '';
  const agencyMode: DealMode | undefined = random.chance(0.05) ? 'new' : random.chance(0.06) ? 'unrated' : undefined;
  const home = random.pick(DISTRICT_LIST);
  const places = random.shuffle(BRANCH_PLACES).slice(0, random.int(1, 8));

  const branches: BranchPlan[] = places.map((place) => {
    const n = ++world.counters.firm;
    const district = random.chance(0.6) ? home : random.pick(DISTRICT_LIST);
    const mode = agencyMode ?? dealMode(random);
    const staff = Array.from({ length: random.int(2, 10) }, () => planStaff(random, world, district, mode, years));
    return {
      firm: {
        code: `MD${pad(n, 7)}`,
        qyid: String(3_300_000 + n),
        sjcode: agencyCode,
        qymc: `${qymc}${place}店`,
        bgdz: `栖川市${district}${random.pick(ROADS)}${random.int(1, 999)}号${random.pick(['', '', '一楼', '商铺', '底商'])}`,
        logo,
        qcpic,
        jyl: 0,
        pjcount: 0,
        mycount: 0,
        cfcount: 0,
        tscount: random.chance(0.7) ? 0 : random.int(1, 6),
        gpcount: 0,
      },
      district,
      staff,
    };
  });

  // Listings go to practising staff of branches that list homes at all.
  const listers = branches
    .filter(() => random.chance(0.85))
    .flatMap((branch) => branch.staff.filter((s) => s.member.dqzt === '正常').map((s) => ({ branch, staff: s })));
  for (let i = 0; i < listingCount && listers.length > 0; i++) {
    const { branch, staff } = random.pick(listers);
    staff.listings.push(planListing(random, world, index, branch.district));
  }

  for (const branch of branches) {
    for (const s of branch.staff) s.member.gpcount = s.listings.length;
    const members = branch.staff.map((s) => s.member);
    branch.firm.jyl = sum(members.map((m) => m.jyl));
    branch.firm.pjcount = sum(members.map((m) => m.pjcount));
    branch.firm.mycount = sum(members.map((m) => m.mycount));
    branch.firm.cfcount = sum(members.map((m) => m.cfcount)) + (random.chance(0.9) ? 0 : 1);
    branch.firm.gpcount = sum(members.map((m) => m.gpcount));
  }
  const firms = branches.map((b) => b.firm);
  return {
    agency: {
      code: agencyCode,
      qyid: agencyQyid,
      sjcode: '',
      qymc,
      bgdz: `栖川市${home}${random.pick(ROADS)}${random.int(1, 999)}号${random.pick(['', '写字楼', '大厦'])}${random.chance(0.5) ? `${random.int(2, 20)}楼` : ''}`,
      logo,
      qcpic,
      jyl: sum(firms.map((f) => f.jyl)),
      pjcount: sum(firms.map((f) => f.pjcount)),
      mycount: sum(firms.map((f) => f.mycount)),
      cfcount: sum(firms.map((f) => f.cfcount)),
      tscount: sum(firms.map((f) => f.tscount)),
      gpcount: sum(firms.map((f) => f.gpcount)),
    },
    branches,
  };
}
