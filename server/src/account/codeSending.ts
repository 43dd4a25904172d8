import type { FastifyBaseLogger } from 'fastify';
import type { AddressBudget } from './addressBudget.js';
import { CODE_VALID_MS, type CheckCodePurpose, type CheckCodes } from './checkCodes.js';
import { plain, type Fields } from './fields.js';
import { messages } from './messages.js';
import { refuse, type Outcome } from './outcome.js';
import type { AccountRepository } from './repository.js';
import { checkPhone } from './rules.js';
import type { SmsProvider } from './sms/provider.js';

export interface CodeSendingDeps {
  accounts: AccountRepository;
  codes: CheckCodes;
  sms: SmsProvider;
  /** Answers that tell whether a number is registered, per asking address. */
  lookups: AddressBudget;
  now: () => Date;
  log: FastifyBaseLogger;
}

export interface CodeAsker {
  /** The screen's whole form, by the names on the wire. */
  fields: Fields;
  /** The session's account when the form names it; null otherwise. */
  sessionAccountId: number | null;
  deviceId: string;
  ip: string;
  /** Set by routes of the logged-in account's own (a copy of its data, closing it); else read from the form. */
  purpose?: CheckCodePurpose;
}

/** Which screen asks follows from its form: only editing sends `appUser.id`, only the reset `passwConfirm`. */
export function purposeOf(fields: Fields): CheckCodePurpose {
  if (fields['appUser.id'] !== undefined) return 'edit';
  if (fields.passwConfirm !== undefined) return 'reset';
  return 'register';
}

const ACTIONS: Record<CheckCodePurpose, string> = {
  register: '注册账号',
  reset: '重置密码',
  edit: '修改账号信息',
  export: '导出个人信息',
  close: '注销账号',
};

/** Purposes whose code goes to the logged-in account's own number. */
const OWN_ACCOUNT: ReadonlySet<CheckCodePurpose> = new Set(['edit', 'export', 'close']);

const textFor = (purpose: CheckCodePurpose, code: string) =>
  `【栖川房产】您正在${ACTIONS[purpose]}，验证码${code}，${CODE_VALID_MS / 60_000}分钟内有效，请勿告诉他人。`;

export function createCodeSending(deps: CodeSendingDeps): (asker: CodeAsker) => Promise<Outcome> {
  const { accounts, codes, sms, lookups, now, log } = deps;

  const phoneFor = async (purpose: CheckCodePurpose, asker: CodeAsker): Promise<{ phone: string } | { refused: string }> => {
    if (OWN_ACCOUNT.has(purpose)) {
      const account = asker.sessionAccountId === null ? undefined : await accounts.findById(asker.sessionAccountId);
      return account && account.closed_at === null ? { phone: account.phone } : { refused: messages.notLoggedIn };
    }
    const phone = plain(asker.fields, 'sjhm');
    const problem = checkPhone(phone, messages.phoneRequired);
    if (problem) return { refused: problem };
    // Whatever the answer, it tells whether the number has an account.
    if (!(await lookups.take(asker.ip, now()))) return { refused: messages.tooManyRequests };
    const holder = await accounts.findByPhone(phone);
    // A closed account keeps its number until its data is erased; then the number is free again.
    if (holder && holder.closed_at !== null)
      return { refused: purpose === 'register' ? messages.phoneOfClosedAccount : messages.accountClosed };
    const registered = holder !== undefined;
    if (purpose === 'register' && registered) return { refused: messages.phoneRegistered };
    if (purpose === 'reset' && !registered) return { refused: messages.phoneUnknown };
    return { phone };
  };

  return async (asker) => {
    const purpose = asker.purpose ?? purposeOf(asker.fields);
    const target = await phoneFor(purpose, asker);
    if ('refused' in target) return refuse(target.refused);
    const { phone } = target;

    const issued = await codes.issue({ phone, purpose, deviceId: asker.deviceId, ip: asker.ip }, now());
    if ('refused' in issued) return refuse(issued.refused);
    try {
      await sms.send({ phone, text: textFor(purpose, issued.code), time: now() });
    } catch (error) {
      await codes.withdraw(issued.id);
      log.warn({ provider: sms.name, reason: (error as Error).message }, 'a check code could not be sent');
      return refuse(messages.codeNotSent);
    }
    return { ok: true, message: messages.codeSent };
  };
}
