/*
 * Fits the shared new-password controller to the password reset with its own empty form, trimming,
 * rules and request.
 */
import { asRecord } from '../shell/net/replies';
import { checkResetPass } from './checks';
import { emptyResetPassForm, resetPassForm, type ResetPassForm } from './forms';
import type { LoginFactory } from './LoginFactory';
import { createNewPasswordFormCtrl, type NewPasswordFormCtrl, type NewPasswordFormDeps } from './newPasswordFormCtrl';

export type ResetPassCtrl = NewPasswordFormCtrl<ResetPassForm>;

export type ResetPassCtrlDeps = NewPasswordFormDeps & { loginFactory: Pick<LoginFactory, 'sendCheckCode' | 'resetPass'> };

/**
 * The same deps serve twice: the shared controller takes sendCheckCode from loginFactory for its
 * code button, and send below takes resetPass.
 */
export function createResetPassCtrl(deps: ResetPassCtrlDeps): ResetPassCtrl {
  return createNewPasswordFormCtrl(deps, {
    empty: emptyResetPassForm,
    sent: resetPassForm,
    check: checkResetPass,
    send: (form) => deps.loginFactory.resetPass(form),
    // This reply nests its outcome one level down.
    outcome: (reply) => asRecord(reply.result),
  });
}
