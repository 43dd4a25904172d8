import type { FastifyBaseLogger } from 'fastify';
import { cityMinute } from '../cityTime.js';
import type { SmsProvider } from './sms/types.js';

export type AccountChange = 'identity' | 'phoneFrom' | 'phoneTo' | 'password' | 'reset' | 'certified' | 'closed';

const WHAT: Record<AccountChange, string> = {
  identity: '修改了姓名或身份证号',
  phoneFrom: '将绑定的手机号码改为其他号码',
  phoneTo: '将绑定的手机号码改为本号码',
  password: '修改了登录密码',
  reset: '重置了登录密码',
  certified: '完成了住户认证，绑定了房屋',
  closed: '注销了账号，个人信息将在15个工作日内清除',
};

/** The text of a change notice: what changed and when, never a value or a secret. */
export function changeText(changes: readonly AccountChange[], at: number): string {
  return `【栖川房产】您的账号于${cityMinute(at)}${changes.map((change) => WHAT[change]).join('，')}。如非本人操作，请立即联系住房保障部门。`;
}

/** Tells the owner's phone of a change to their own account, after it was saved. */
export type ChangeNotices = (phone: string, changes: readonly AccountChange[]) => Promise<void>;

export function createChangeNotices(sms: SmsProvider, now: () => Date, log: FastifyBaseLogger): ChangeNotices {
  return async (phone, changes) => {
    if (changes.length === 0) return;
    const time = now();
    try {
      await sms.send({ phone, text: changeText(changes, time.getTime()), time });
    } catch (error) {
      // The change stands; a notice that could not go out is only logged.
      log.warn({ provider: sms.name, reason: (error as Error).message }, 'a change notice could not be sent');
    }
  };
}
