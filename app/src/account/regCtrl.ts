/*
 * Fits the shared new-password controller to registration with its own empty form, trimming, rules
 * and request. The reply holds flag and returnMsg at its top level, so outcome passes it on as it
 * is.
 */
import { checkReg } from './checks';
import { emptyRegForm, regForm, type RegForm } from './forms';
import type { LoginFactory } from './LoginFactory';
import { createNewPasswordFormCtrl, type NewPasswordFormCtrl, type NewPasswordFormDeps } from './newPasswordFormCtrl';

export type RegCtrl = NewPasswordFormCtrl<RegForm>;

export type RegCtrlDeps = NewPasswordFormDeps & { loginFactory: Pick<LoginFactory, 'sendCheckCode' | 'register'> };

export function createRegCtrl(deps: RegCtrlDeps): RegCtrl {
  return createNewPasswordFormCtrl(deps, {
    empty: emptyRegForm,
    sent: regForm,
    check: checkReg,
    send: (form) => deps.loginFactory.register(form),
    outcome: (reply) => reply,
  });
}
