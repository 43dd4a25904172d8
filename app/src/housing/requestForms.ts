import type { AppState } from '../shell/appState';
import type { RequestRecord } from './requestServices';

/** What the repair form lets the user type, prefilled from the login. */
export interface RepairInput {
  bt: string;
  czrxm: string;
  czrzjhm: string;
  sjhm: string;
  fwbh: string;
  fwzl: string;
  nr: string;
}

/** What the complaint form lets the user type; the phone travels from the login unseen. */
export interface ComplaintInput {
  bt: string;
  czrxm: string;
  czrzjhm: string;
  nr: string;
}

type Login = Pick<AppState, 'id' | 'sqrxm' | 'sjhm' | 'fwbh' | 'sqrsfzh' | 'fwzl'>;

export const repairInput = (login: Login): RepairInput => ({
  bt: '',
  czrxm: login.sqrxm,
  czrzjhm: login.sqrsfzh,
  sjhm: login.sjhm,
  fwbh: login.fwbh,
  fwzl: login.fwzl,
  nr: '',
});

export const complaintInput = (login: Login): ComplaintInput => ({ bt: '', czrxm: login.sqrxm, czrzjhm: login.sqrsfzh, nr: '' });

/** The account the request is filed under, as the form found it when it opened. */
export interface FormAccount {
  /** The new request's id; absent until the server has issued it. */
  id: string | number | undefined;
  accountid: string | number;
  sjhm: string;
}

// Typed texts lose the blanks around them; a field without a value at all (no id yet, no account) stays out.
const accountOf = (account: FormAccount) => (account.accountid === '' ? undefined : account.accountid);

export function repairRecord(account: FormAccount, input: RepairInput): RequestRecord {
  return {
    id: account.id,
    bt: input.bt.trim(),
    czrxm: input.czrxm.trim(),
    lbid: 1,
    czrzjhm: input.czrzjhm.trim(),
    fwbh: input.fwbh.trim(),
    fwzl: input.fwzl.trim(),
    sjhm: input.sjhm.trim(),
    nr: input.nr.trim(),
    accountid: accountOf(account),
  };
}

export function complaintRecord(account: FormAccount, input: ComplaintInput): RequestRecord {
  return {
    id: account.id,
    bt: input.bt.trim(),
    czrxm: input.czrxm.trim(),
    lbid: 2,
    czrzjhm: input.czrzjhm.trim(),
    sjhm: account.sjhm,
    nr: input.nr.trim(),
    accountid: accountOf(account),
  };
}
