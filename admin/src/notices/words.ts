import type { DeliveryStatus, NoticeAudience, NoticeLink, Recipients } from './noticesApi';

export const MAX_TEXT = 500;

export const AUDIENCE_WORDS: Record<NoticeAudience, string> = {
  all: '全部用户',
  tenants: '公房租户',
  account: '指定账号',
};

export const STATUS_WORDS: Record<DeliveryStatus, { text: string; tag: 'info' | 'success' | 'danger' | 'warning' }> = {
  sending: { text: '推送中', tag: 'info' },
  pushed: { text: '已推送', tag: 'success' },
  failed: { text: '推送失败', tag: 'danger' },
  nobody: { text: '无可推送设备', tag: 'warning' },
};

/** Whom a notice goes to, as the list and the confirmation name it. */
export const audienceText = (audience: NoticeAudience, account?: string | null): string =>
  audience === 'account' && account ? `${AUDIENCE_WORDS.account} ${account}` : AUDIENCE_WORDS[audience];

export const recipientsText = ({ accounts, devices }: Recipients): string => `${accounts} 个账号、${devices} 台设备`;

/** The label of a link the console offers; another address (an article's, from elsewhere) is a page of the app, shown in the record. */
export const linkText = (links: readonly NoticeLink[], linkurl: string): string =>
  links.find((link) => link.linkurl === linkurl)?.label ?? '应用内页面';
