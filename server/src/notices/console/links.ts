import { appLink } from '../rules.js';

export interface NoticeLink {
  label: string;
  /** "#" and the address of a screen of the app; empty opens the message list. */
  linkurl: string;
}

/** The screens of the app a notice from the console may open, as the editor picks them. */
export const NOTICE_LINKS: readonly NoticeLink[] = [
  { label: '消息列表', linkurl: '' },
  { label: '红黑榜', linkurl: '#/hhb' },
  { label: '新建商品房', linkurl: '#/spfList' },
  { label: '存量房', linkurl: '#/clfList' },
  { label: '星级物业', linkurl: '#/xjwy/list' },
  { label: '政策法规', linkurl: '#/zcList' },
  { label: '公房动态', linkurl: '#/gfdt' },
  { label: '网上缴费', linkurl: '#/wsjf' },
  { label: '租金情况', linkurl: '#/zjqk' },
  { label: '申请维修', linkurl: '#/sqbx' },
  { label: '投诉建议', linkurl: '#/tsjy' },
  { label: '租户认证', linkurl: '#/zhrz' },
];

/** The notice module's link type and link of a console link: 1 for the message list, 99 for a screen. */
export function linkOf(linkurl: string): { linktype: '1' | '99'; link: string | null } {
  const linktype = linkurl === '' ? '1' : '99';
  return { linktype, link: appLink(linktype, linkurl) };
}
