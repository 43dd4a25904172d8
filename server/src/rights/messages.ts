/*
 * Holds the fixed Chinese texts with which the rights routes and service answer.
 */
import { NOT_LOGGED_IN_MESSAGE } from '../plugins/session/session.js';

export const messages = {
  notLoggedIn: NOT_LOGGED_IN_MESSAGE,
  codeRequired: '请输入验证码',
  exportReady: '个人信息副本已准备好，请在5分钟内下载',
  downloadGone: '下载地址已失效，请重新导出',
  closed: '账号已注销',
} as const;
