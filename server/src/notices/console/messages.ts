import { sendRefusals } from '../service.js';
import { MAX_NOTICE_TEXT } from './schema.js';

/** The console's refusals of a notice, in the editor's words. */
export const noticeMessages = {
  empty: '请填写通知内容',
  tooLong: `通知内容不能超过${MAX_NOTICE_TEXT}字`,
  noPhone: '请填写接收账号的手机号',
  unknownAccount: '没有使用该手机号的账号',
  badLink: '请选择应用内的页面作为链接',
  notFound: '未找到',
} as const;

// The notice module's own refusals, should one get past the checks above.
const FROM_MODULE: Record<string, string> = {
  [sendRefusals.empty]: noticeMessages.empty,
  [sendRefusals.badLink]: noticeMessages.badLink,
  [sendRefusals.noAccount]: noticeMessages.unknownAccount,
};

export const inEditorsWords = (message: string): string => FROM_MODULE[message] ?? message;
