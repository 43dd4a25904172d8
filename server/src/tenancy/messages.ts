import { NOT_LOGGED_IN_MESSAGE } from '../plugins/session/session.js';

/** What the tenancy routes say to the user: short, and telling nothing about dwellings not the asker's. */
export const messages = {
  notLoggedIn: NOT_LOGGED_IN_MESSAGE,
  notYours: '无权操作',
  notCertified: '请先进行租户认证',
  notFound: '记录不存在',
  houseNumberRequired: '房屋编号不能为空',
  /** Whichever of house number, name and ID-card number did not match. */
  detailsDoNotMatch: '房屋编号与您的姓名、身份证号不符',
  alreadyCertified: '您已完成租户认证，绑定后无法修改',
  certified: '租户认证成功',
  tooManyTries: (minutes: number) => `认证失败次数过多，请${minutes}分钟后再试`,
  badPage: '页码有误',
} as const;
