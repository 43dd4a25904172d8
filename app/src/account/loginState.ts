import type { AppState } from '../shell/appState';
import { isTrue, type Reply } from '../shell/net/replies';

/** The account an accepted login names, field by field as the app state keeps it. */
export interface LoginUser {
  readonly id: string | number;
  readonly sqrxm: string;
  readonly sjhm: string;
  readonly fwbh: string;
  readonly sqrsfzh: string;
}

type LoginFields = Pick<AppState, 'islogin' | 'id' | 'sqrxm' | 'sjhm' | 'fwbh' | 'sqrsfzh' | 'isspacial' | 'iszhrz' | 'fwzl'>;

/** The one place where a login enters the app state. */
export function applyLogin(appState: LoginFields, user: LoginUser): void {
  appState.islogin = true;
  appState.id = user.id;
  appState.sqrxm = user.sqrxm;
  appState.sjhm = user.sjhm;
  appState.fwbh = user.fwbh;
  appState.sqrsfzh = user.sqrsfzh;
  // The location belongs to the dwelling of the account before: the hub fetches this one's.
  appState.fwzl = '';
}

/**
 * The one place where a login leaves it, with everything the account brought: the next
 * person to log in on this phone must find nothing of it, not the dwelling, its location,
 * the ID number or the certification.
 */
export function clearLogin(appState: LoginFields): void {
  appState.id = '';
  appState.sqrxm = '';
  appState.sjhm = '';
  appState.fwbh = '';
  appState.sqrsfzh = '';
  appState.isspacial = false;
  appState.iszhrz = false;
  appState.fwzl = '';
  appState.islogin = false;
}

/** Every login reply carries these two, refused logins included, and they count. */
export function applyAccountFlags(appState: LoginFields, reply: Reply): void {
  appState.isspacial = isTrue(reply.isspacial);
  appState.iszhrz = isTrue(reply.iszhrz);
}

/** The server's word on whether this device is still logged in, with the same two flags. */
export function applyLoginCheck(appState: LoginFields, reply: Reply): void {
  appState.islogin = isTrue(reply.flag);
  applyAccountFlags(appState, reply);
}
