import type { EditeForm, LoginForm, RegForm, ResetPassForm } from './forms';

// Each screen's rules in their fixed order; the first that fails gives the one message shown.
// Lengths are UTF-16 code units (`.length`). An empty field is asked for before any length rule.

type Rule<Form> = readonly [fails: (form: Form) => boolean, message: string];

function firstFailing<Form>(rules: readonly Rule<Form>[], form: Form): string | null {
  for (const [fails, message] of rules) if (fails(form)) return message;
  return null;
}

const loginRules: readonly Rule<LoginForm>[] = [
  [(f) => f.sjhm === '', '请输入手机号码'],
  [(f) => f.passw === '', '请输入密码'],
  [(f) => f.passw.length < 6, '密码长度太短'],
];

const regRules: readonly Rule<RegForm>[] = [
  [(f) => f.sqrxm === '', '请输入姓名'],
  [(f) => f.sqrxm.length < 2, '姓名长度太短'],
  [(f) => f.sqrxm.length > 20, '姓名长度太长'],
  [(f) => f.sjhm === '', '请输入手机号码'],
  [(f) => f.sjhm.length !== 11, '手机号码格式不对'],
  [(f) => f.sqrsfzh === '', '请输入身份证号'],
  [(f) => f.sqrsfzh.length < 15 || f.sqrsfzh.length > 18, '身份证号格式不对'],
  [(f) => f.passw === '', '请输入密码'],
  [(f) => f.passw.length < 6, '密码长度太短'],
  [(f) => f.repassw === '', '请再次输入密码'],
  [(f) => f.repassw !== f.passw, '两次密码不相同'],
];

const resetPassRules: readonly Rule<ResetPassForm>[] = [
  [(f) => f.sjhm === '', '请输入手机号码'],
  [(f) => f.sjhm.length !== 11, '手机号码格式不对'],
  [(f) => f.checkcode === '', '验证码不能为空'],
  [(f) => f.passw === '', '请输入密码'],
  [(f) => f.passw.length < 6, '密码长度太短'],
  [(f) => f.passwConfirm === '', '请再次输入密码'],
  [(f) => f.passwConfirm !== f.passw, '两次密码不相同'],
];

// An empty new password keeps the old one, so the password rules apply only to a typed one.
const editeRules: readonly Rule<EditeForm>[] = [
  [(f) => f.appUser_sqrxm === '', '请输入姓名'],
  [(f) => f.appUser_sqrsfzh === '', '请输入身份证号'],
  [(f) => f.appUser_sjhm.length !== 11, '请输入手机号码'],
  [(f) => f.checkcode === '', '请输入验证码'],
  [(f) => f.appUser_passw !== '' && f.appUser_passw.length < 6, '密码长度太短'],
  [(f) => f.appUser_passw !== '' && f.appUser_passw !== f.repassw, '两次密码输入不一致'],
];

export const checkLogin = (form: LoginForm) => firstFailing(loginRules, form);
export const checkReg = (form: RegForm) => firstFailing(regRules, form);
export const checkResetPass = (form: ResetPassForm) => firstFailing(resetPassRules, form);
export const checkEdite = (form: EditeForm) => firstFailing(editeRules, form);
