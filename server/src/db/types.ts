import type { Generated } from 'kysely';

/**
 * The table types Kysely checks queries against. Each resource adds its tables here
 * next to the migration that creates them.
 */
export interface AppMetaTable {
  key: string;
  value: string;
}

/** Times are epoch milliseconds; flags are 0 or 1. */
export interface AccountsTable {
  id: Generated<number>;
  phone: string;
  name: string;
  /** Sealed; never the number itself. */
  id_card_encrypted: string;
  /** Keyed hash of the number, for finding an account by it. */
  id_card_hash: string;
  password_hash: string;
  isspacial: number;
  /** The bound dwelling's number; empty while none is bound. */
  fwbh: string;
  iszhrz: number;
  created_at: number;
  updated_at: number;
  /** When the owner closed it; null while open. */
  closed_at: Generated<number | null>;
  /** When its personal data was erased after closing. */
  erased_at: Generated<number | null>;
  /** When it was bound to its dwelling. */
  certified_at: Generated<number | null>;
}

/** A one-time address of a copy of an account's data; the address carries the token, the table its hash. */
export interface DataDownloadsTable {
  token_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's value, so a copy of the table logs nobody in. */
  id: string;
  account_id: number;
  /** The device id it was made for; empty when the app sent none. */
  device_id: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
}

export interface CheckCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  code_hash: string;
  device_id: string;
  ip: string;
  wrong_tries: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface LoginThrottleTable {
  phone: string;
  failures: number;
  window_started_at: number;
  locked_until: number;
}

export interface NewsColumnsTable {
  /** The app's `Cid`. */
  id: number;
  name: string;
  revision: number;
  /** The earliest date of a published article still to come out; null when none is waiting. */
  next_due: number | null;
}

/** HTML bodies and contents are stored cleaned; times are epoch milliseconds. */
export interface NewsArticlesTable {
  id: Generated<number>;
  column_id: number;
  guid: string;
  res_tp: string;
  title: string;
  published_at: number;
  body: string;
  /** 1 exactly while `status` is 'published'; the feed reads this. */
  published: number;
  created_at: number;
  status: Generated<ArticleStatus>;
  version: Generated<number>;
  updated_at: number | null;
  /** The staff member who created it in the console; null for imported ones. */
  author_id: number | null;
  cover: string | null;
}

export type ArticleStatus = 'draft' | 'published' | 'withdrawn';

export type MessageAudience = 'all' | 'tenants' | 'device' | 'account';

export interface NewsMessagesTable {
  id: Generated<number>;
  shown_at: number;
  content: string;
  audience: MessageAudience;
  /** The device a 'device' message is for; empty otherwise. */
  device_id: string;
  /** The account an 'account' message is for; null otherwise. */
  account_id: number | null;
  created_at: number;
}

export type DevicePlatform = 'android' | 'ios' | 'web';

/** Where the push service reaches a device, and whose notices it is to get. */
export interface DeviceRegistrationsTable {
  device_id: string;
  /** The alias the device gave the push service. */
  alias: string;
  /** The push service's own id of the installation; empty when the device had none yet. */
  registration_id: string;
  platform: DevicePlatform;
  /** The account logged in on the device; null while nobody is. */
  account_id: number | null;
  created_at: number;
  updated_at: number;
}

/** Who uploaded which stored picture; `path` is relative to the server base address ("upload/….jpg"). */
export interface UploadsTable {
  id: Generated<number>;
  account_id: number;
  path: string;
  bytes: number;
  width: number;
  height: number;
  created_at: number;
}

/**
 * A service request from the moment its id is issued. `kind` 0 and `status` 0 until it is
 * saved; then kind 1 repair, 2 complaint or suggestion, and status 1 waiting, 2 being
 * handled, 3 handled, 4 withdrawn.
 */
export interface ServiceRequestsTable {
  id: Generated<number>;
  account_id: number;
  kind: Generated<number>;
  status: Generated<number>;
  /** 'routine', 'urgent' or 'emergency'; staff decide, a new request is routine. */
  urgency: Generated<string>;
  title: Generated<string>;
  name: Generated<string>;
  /** The identity-document number, sealed; empty when none was given. */
  id_doc_encrypted: Generated<string>;
  phone: Generated<string>;
  fwbh: Generated<string>;
  fwzl: Generated<string>;
  content: Generated<string>;
  issued_at: number;
  submitted_at: Generated<number | null>;
  /** Where the deadline clock starts: the submission, or the tenant's last reopening (null: submitted_at). */
  clock_from: Generated<number | null>;
  /** The staff member who last changed the request's status. */
  handled_by: Generated<number | null>;
  /** How often the tenant said the problem was not solved. */
  reopen_count: Generated<number>;
  reopened_at: Generated<number | null>;
  /** When it was last moved to handled. */
  resolved_at: Generated<number | null>;
  /** When the tenant rated it; a rated request is settled. */
  rated_at: Generated<number | null>;
}

/** One step of a request: 'submitted', 'accepted', 'resolved' (the note is the feedback) or 'withdrawn'. */
export interface ServiceRequestEventsTable {
  id: Generated<number>;
  request_id: number;
  step: string;
  at: number;
  note: Generated<string>;
  /** Who made the step: a staff member, or null for the tenant and the system. */
  staff_id: Generated<number | null>;
}

/** The tenant's rating of a settled request: 1 to 5 stars, once. */
export interface ServiceRequestRatingsTable {
  request_id: number;
  stars: number;
  comment: Generated<string>;
  /** The staff member who had handled it, kept for the figures per handler. */
  handled_by: number | null;
  at: number;
}

export interface ServiceRequestPhotosTable {
  id: Generated<number>;
  request_id: number;
  upload_id: number;
  created_at: number;
}

/** A day off beyond weekends (`working` 0), or a weekend day the offices work (`working` 1); `day` is "YYYY-MM-DD". */
export interface HolidaysTable {
  day: string;
  name: string;
  working: Generated<number>;
}

/** Staff of the console; never citizens. Times are epoch milliseconds; flags are 0 or 1. */
export interface StaffAccountsTable {
  id: Generated<number>;
  username: string;
  name: string;
  password_hash: string;
  /** The TOTP secret sealed with the data key; empty until a login offers enrolment. */
  totp_secret_sealed: string;
  /** 1 once a code confirmed the secret. */
  totp_enrolled: number;
  /** The 30-second step of the last code accepted, so that no code is taken twice. */
  totp_last_step: number;
  disabled: number;
  created_at: number;
  updated_at: number;
}

export interface StaffRolesTable {
  staff_id: number;
  role: string;
}

export interface StaffSessionsTable {
  /** SHA-256 of the cookie's value. */
  id: string;
  staff_id: number;
  created_at: number;
  last_seen_at: number;
}

/** A password that passed, waiting for its TOTP code. */
export interface StaffPendingLoginsTable {
  /** SHA-256 of the cookie's value. */
  id: string;
  staff_id: number;
  expires_at: number;
}

export interface StaffLoginThrottleTable {
  try_key: string;
  failures: number;
  window_started_at: number;
  locked_until: number;
}

/** Append-only; before and after are JSON text. */
export interface StaffAuditTable {
  id: Generated<number>;
  at: number;
  staff_id: number | null;
  /** As it was at the time, or the name typed at a failed login. */
  staff_username: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}

/** Where a sent notice's push stands: still going out, taken by the provider, refused, or nobody to push to. */
export type NoticeDeliveryStatus = 'sending' | 'pushed' | 'failed' | 'nobody';

/** A notice the staff console sent, with its delivery record. */
export interface SentNoticesTable {
  id: Generated<number>;
  client_key: string;
  staff_id: number | null;
  staff_username: string;
  sent_at: number;
  audience: MessageAudience;
  /** The account of an 'account' notice; null otherwise. */
  account_id: number | null;
  text: string;
  linkurl: string;
  status: NoticeDeliveryStatus;
  provider: string;
  /** The devices or tags the push named. */
  targets: number;
  /** The provider's answer: its message id, or why it failed. */
  provider_reply: string;
  delivered_at: number | null;
}

export interface Database {
  app_meta: AppMetaTable;
  accounts: AccountsTable;
  sessions: SessionsTable;
  check_codes: CheckCodesTable;
  login_throttle: LoginThrottleTable;
  news_columns: NewsColumnsTable;
  news_articles: NewsArticlesTable;
  news_messages: NewsMessagesTable;
  device_registrations: DeviceRegistrationsTable;
  uploads: UploadsTable;
  service_requests: ServiceRequestsTable;
  service_request_events: ServiceRequestEventsTable;
  service_request_photos: ServiceRequestPhotosTable;
  service_request_ratings: ServiceRequestRatingsTable;
  holidays: HolidaysTable;
  dwellings: DwellingsTable;
  tenants: TenantsTable;
  tenancy_contracts: TenancyContractsTable;
  rent_payments: RentPaymentsTable;
  rent_arrears: RentArrearsTable;
  rent_arrear_months: RentArrearMonthsTable;
  business_cases: BusinessCasesTable;
  certification_throttle: CertificationThrottleTable;
  market_projects: MarketProjectsTable;
  market_permits: MarketPermitsTable;
  market_buildings: MarketBuildingsTable;
  market_units: MarketUnitsTable;
  market_contracts: MarketContractsTable;
  agency_firms: AgencyFirmsTable;
  agency_staff: AgencyStaffTable;
  agency_ratings: AgencyRatingsTable;
  listing_communities: ListingCommunitiesTable;
  listings: ListingsTable;
  listing_pictures: ListingPicturesTable;
  credit_property_firms: CreditPropertyFirmsTable;
  credit_entries: CreditEntriesTable;
  staff_accounts: StaffAccountsTable;
  staff_roles: StaffRolesTable;
  staff_sessions: StaffSessionsTable;
  staff_pending_logins: StaffPendingLoginsTable;
  staff_login_throttle: StaffLoginThrottleTable;
  staff_audit: StaffAuditTable;
  sent_notices: SentNoticesTable;
  address_hits: AddressHitsTable;
  data_downloads: DataDownloadsTable;
}

/** A dwelling of directly managed public housing; money in fen, areas in hundredths of a square metre. */
export interface DwellingsTable {
  /** The house number, e.g. "GF-0001-0203". */
  fwbh: string;
  district: string;
  estate: string;
  building: number;
  unit: number;
  /** The room number as the door shows it, e.g. "203". */
  room: string;
  /** The full location text (房屋坐落). */
  location: string;
  /** Structure class as shown, e.g. "砖混结构". */
  structure: string;
  /** 0 where it was never measured. */
  usable_area_centi: number;
  floor_area_centi: number;
  /** The dwelling's standard monthly rent. */
  monthly_rent_fen: number;
  built_year: number;
}

/** The registered tenant of a dwelling. */
export interface TenantsTable {
  fwbh: string;
  name: string;
  /** Sealed; never the number itself. */
  id_card_encrypted: string;
  /** The accounts' keyed hash of the number, so that the two compare without opening either. */
  id_card_hash: string;
}

export interface TenancyContractsTable {
  fwbh: string;
  contract_number: string;
  /** The rent agreed, which a reduction may set below the dwelling's standard rent. */
  monthly_rent_fen: number;
  starts_at: number;
  ends_at: number;
}

/** A payment of rent: for `months` months, up to and including `year` and `month`. */
export interface RentPaymentsTable {
  id: Generated<number>;
  fwbh: string;
  year: number;
  month: number;
  months: number;
  amount_fen: number;
  paid_at: number;
  /** The staff member who took it at the counter; null for the ledger's own rows. */
  recorded_by: Generated<number | null>;
  /** "现金", "银行转账", "微信", "支付宝"… */
  method: Generated<string | null>;
  receipt_no: Generated<string | null>;
  /** The months it settled, "YYYY-MM" joined by commas. */
  settled_months: Generated<string | null>;
  /** The console's key of the form it came from, so that a repeated post records it once. */
  client_key: Generated<string | null>;
}

/** Rent still owed for one year. */
export interface RentArrearsTable {
  fwbh: string;
  year: number;
  amount_fen: number;
}

/** Rent still owed for one month; a year's rows add up to its `rent_arrears` sum. */
export interface RentArrearMonthsTable {
  fwbh: string;
  year: number;
  month: number;
  amount_fen: number;
}

/** A tenant's business with the authority about a dwelling, at its current step. */
export interface BusinessCasesTable {
  id: Generated<number>;
  fwbh: string;
  accept_code: string;
  title: string;
  step: string;
  accepted_at: number;
}

/** Certification tries per account, counted before the details are compared. */
export interface CertificationThrottleTable {
  account_id: number;
  failures: number;
  window_started_at: number;
  locked_until: number;
}

/** A new-housing project; prices in whole yuan per square metre. */
export interface MarketProjectsTable {
  id: Generated<number>;
  xmmc: string;
  /** Picture path relative to the server's base address; empty when there is none. */
  tplj: string;
  szcq: string;
  xmzl: string;
  kfqymc: string;
  /** Empty when the project publishes none. */
  sldh: string;
  zdjg: number;
  zgjg: number;
  /** Average signed price of recent months; 0 when nothing was signed. */
  recent_price: number;
  sold_last_month: number;
  sold_total: number;
}

/** A pre-sale permit with the account its buyers' money is supervised in. */
export interface MarketPermitsTable {
  id: Generated<number>;
  project_id: number;
  yszbh: string;
  jgyh: string;
  jgzh: string;
}

/** A project's buildings in the order they are offered for choosing. */
export interface MarketBuildingsTable {
  project_id: number;
  seq: number;
  zh: string;
}

/** A unit of a project; areas in hundredths of a square metre. */
export interface MarketUnitsTable {
  id: Generated<number>;
  project_id: number;
  zh: string;
  dyh: string;
  fh: string;
  hx: string;
  cx: string;
  /** 住宅, 商业, 写字楼 or 其他. */
  fwyt: string;
  tnmj_centi: number;
  ftmj_centi: number;
  jzmj_centi: number;
  /** Registered price per square metre. */
  yfyj: number;
  for_sale: number;
}

/** A signed sales contract: when, and its average price per square metre. */
export interface MarketContractsTable {
  id: Generated<number>;
  project_id: number;
  signed_at: number;
  htjj: number;
}

/** A brokerage agency (`sjcode` empty) or one of its branches (`sjcode` its agency's code). */
export interface AgencyFirmsTable {
  id: Generated<number>;
  code: string;
  qyid: string;
  sjcode: string;
  qymc: string;
  bgdz: string;
  /** The logo picture under the images folder; empty when the firm has none. */
  logo: string;
  /** The picture path the firm publishes; empty for many, whose logo is then asked for by `qyid`. */
  qcpic: string;
  /** Deals; of an agency, those of all its branches. */
  jyl: number;
  /** Ratings received, and how many of them were "满意". */
  pjcount: number;
  mycount: number;
  cfcount: number;
  tscount: number;
  /** Listings; of an agency, those of all its branches. */
  gpcount: number;
}

/** A practitioner working at a branch. */
export interface AgencyStaffTable {
  id: Generated<number>;
  rycode: string;
  cyrybh: string;
  branch_id: number;
  agency_id: number;
  xm: string;
  xb: string;
  /** Current status, e.g. "正常", "注销". */
  dqzt: string;
  zppath: string;
  yddh: string;
  lxdh: string;
  fwnx: number;
  jyl: number;
  pjcount: number;
  mycount: number;
  cfcount: number;
  tscount: number;
  gpcount: number;
}

/** A client's rating of a deal. */
export interface AgencyRatingsTable {
  id: Generated<number>;
  branch_id: number;
  agency_id: number;
  cyryxm: string;
  fwzl: string;
  /** "满意", "基本满意" or "不满意". */
  mycd: string;
  rated_at: number;
}

/** A residential community (小区) homes are listed in. */
export interface ListingCommunitiesTable {
  id: Generated<number>;
  xqname: string;
  district: string;
}

/** A home listed for sale by a branch; its `id` is the listing's `gpid`. */
export interface ListingsTable {
  id: Generated<number>;
  /** The home's unified verification code; the same home listed by several branches shares it. */
  fwtybh: string;
  community_id: number;
  branch_id: number;
  staff_id: number;
  listed_at: number;
  jzmj_centi: number;
  /** Asking price in hundredths of 万元. */
  wtcsjg_centi: number;
  hxs: number;
  hxt: number;
  hxw: number;
  /** Usage code: 10 residential, others otherwise. */
  fwyt: number;
  szlcname: string;
}

/** A listing's pictures in the order shown; paths under the images folder. */
export interface ListingPicturesTable {
  listing_id: number;
  seq: number;
  image: string;
}

/** A property-management firm with its star grade. */
export interface CreditPropertyFirmsTable {
  id: Generated<number>;
  qymc: string;
  /** 1 to 5 stars. */
  pddj: number;
  /** The business licence number, an 18-character unified social credit code. */
  yyzz: string;
  /** A line about the firm, e.g. the communities it manages. */
  glfw: string;
  lxdh: string;
}

/** An entry of the red or the black list about a firm or, for agencies, one of their staff. */
export interface CreditEntriesTable {
  id: Generated<number>;
  /** 1 developers, 2 brokerage agencies, 3 property-management firms. */
  qylb: number;
  /** 1 red list, 2 black list. */
  mdlb: number;
  /** Empty for some entries about a person. */
  ssqymc: string;
  /** The person concerned; empty for an entry about a firm. */
  xm: string;
  jtsj: string;
  /** The start of the city's day the entry was made. */
  recorded_on: number;
}

/** Hits of one address on one limited route in the window that began at `window_started_at`. */
export interface AddressHitsTable {
  /** The route, as "METHOD url". */
  scope: string;
  address: string;
  hits: number;
  window_started_at: number;
}
