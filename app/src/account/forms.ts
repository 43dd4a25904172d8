// Each form lists its fields in the order they travel. Plain-text inputs lose the blanks
// around them; masked inputs (passwords, check codes) go out exactly as typed.

export interface LoginForm {
  readonly sqrxm: string;
  readonly passw: string;
  readonly sjhm: string;
  readonly checkcode: string;
  readonly logintype: number;
}

export type LoginInput = { sjhm: string; passw: string };

export type RegForm = {
  sqrxm: string;
  sjhm: string;
  sqrsfzh: string;
  passw: string;
  repassw: string;
  checkcode: string;
};

export type ResetPassForm = {
  sjhm: string;
  passw: string;
  checkcode: string;
  passwConfirm: string;
};

/** The first "_" of a name becomes "." on the wire: the server binds `appUser.*` to the account record. */
export type EditeForm = {
  appUser_id: string | number;
  appUser_sqrxm: string;
  appUser_sjhm: string;
  appUser_sqrsfzh: string;
  appUser_passw: string;
  sjhm: string;
  repassw: string;
  checkcode: string;
};

/** What the edit screen lets the user type. */
export type EditeInput = Pick<EditeForm, 'appUser_sqrxm' | 'appUser_sjhm' | 'appUser_sqrsfzh' | 'appUser_passw' | 'repassw' | 'checkcode'>;

/** The account as it stands before the edit: not editable, sent alongside. */
export type EditeAccount = Pick<EditeForm, 'appUser_id' | 'sjhm'>;

export const emptyLoginInput = (): LoginInput => ({ sjhm: '', passw: '' });

export const emptyRegForm = (): RegForm => ({ sqrxm: '', sjhm: '', sqrsfzh: '', passw: '', repassw: '', checkcode: '' });

export const emptyResetPassForm = (): ResetPassForm => ({ sjhm: '', passw: '', checkcode: '', passwConfirm: '' });

export function loginForm(input: LoginInput): LoginForm {
  return { sqrxm: '', passw: input.passw, sjhm: input.sjhm.trim(), checkcode: '', logintype: 1 };
}

export function regForm(input: RegForm): RegForm {
  return {
    sqrxm: input.sqrxm.trim(),
    sjhm: input.sjhm.trim(),
    sqrsfzh: input.sqrsfzh.trim(),
    passw: input.passw,
    repassw: input.repassw,
    checkcode: input.checkcode,
  };
}

export function resetPassForm(input: ResetPassForm): ResetPassForm {
  return { sjhm: input.sjhm.trim(), passw: input.passw, checkcode: input.checkcode, passwConfirm: input.passwConfirm };
}

export function editeForm(account: EditeAccount, input: EditeInput): EditeForm {
  return {
    appUser_id: account.appUser_id,
    appUser_sqrxm: input.appUser_sqrxm.trim(),
    appUser_sjhm: input.appUser_sjhm.trim(),
    appUser_sqrsfzh: input.appUser_sqrsfzh.trim(),
    appUser_passw: input.appUser_passw,
    sjhm: account.sjhm,
    repassw: input.repassw,
    checkcode: input.checkcode,
  };
}
