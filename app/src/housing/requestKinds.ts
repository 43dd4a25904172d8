import type { Endpoints } from '../shell/net/endpoints';
import { withHourcache } from '../shell/net/hourcache';
import type { StateName } from '../shell/screens/screenMap';

/** What tells repair requests and complaints apart: one record on the server, twin screens in the app. */
export interface RequestKind {
  readonly lbid: 1 | 2;
  readonly listState: StateName;
  readonly detailState: StateName;
  readonly formState: StateName;
  /** The detail's id travels under this name, which is also the detail screen's parameter. */
  readonly idParam: 'sqbxid' | 'tsjyid';
  readonly listChannel: string;
  readonly detailChannel: string;
  readonly newIdChannel: string;
  listAddress(url: Endpoints): string;
  /** The repair list is only for the accounts the server marks special; the others are sent to log in. */
  readonly forSpecialAccounts: boolean;
}

export const REPAIR: RequestKind = {
  lbid: 1,
  listState: 'sqbxList',
  detailState: 'sqbxDetail',
  formState: 'sqbx',
  idParam: 'sqbxid',
  listChannel: 'sqbxlist.load',
  detailChannel: 'Sqbxdetail.updated',
  newIdChannel: 'loadSqbxid.load',
  listAddress: (url) => url.sqbx.list,
  forSpecialAccounts: true,
};

export const COMPLAINT: RequestKind = {
  lbid: 2,
  listState: 'tsjyList',
  detailState: 'tsjyDetail',
  formState: 'tsjy',
  idParam: 'tsjyid',
  listChannel: 'tsjylist.load',
  detailChannel: 'Tsjydetail.updated',
  newIdChannel: 'tsjyloadSqbxid.load',
  // The complaint list alone puts the cache-buster ahead of its parameters.
  listAddress: (url) => withHourcache(url.sqbx.list, url.hourcache),
  forSpecialAccounts: false,
};
