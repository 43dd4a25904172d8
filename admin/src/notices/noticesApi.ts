/*
 * Defines the shapes of notices and the calls that preview, send and list them. The same draft
 * goes to preview and to send, so what was previewed can be sent unchanged.
 */
import type { AdminApi } from '../api/adminApi';

/**
 * The word tables are Records keyed by this type and by DeliveryStatus, so a new member fails type
 * checking until it gets its wording there.
 */
export type NoticeAudience = 'all' | 'tenants' | 'account';
export type DeliveryStatus = 'sending' | 'pushed' | 'failed' | 'nobody';

export interface NoticeLink {
  label: string;
  linkurl: string;
}

export interface NoticeDraft {
  audience: NoticeAudience;
  /** The phone number of the account, for 'account'. */
  account?: string;
  text: string;
  linkurl: string;
}

export interface Recipients {
  accounts: number;
  devices: number;
}

export interface NoticePreview {
  html: string;
  alert: string;
  recipients: Recipients;
}

export interface SentNotice {
  id: number;
  sentAt: string;
  staff: string;
  audience: NoticeAudience;
  account: string | null;
  text: string;
  linkurl: string;
  delivery: { status: DeliveryStatus; provider: string; targets: number; reply: string; deliveredAt: string | null };
}

/** The console's calls about notices. */
export function createNoticesApi(api: Pick<AdminApi, 'request'>) {
  return {
    links: () => api.request<{ list: NoticeLink[] }>('GET', '/notices/links'),
    preview: (draft: NoticeDraft) => api.request<NoticePreview>('POST', '/notices/preview', draft),
    // The key joins the draft's own fields in one flat body. The compose form keeps it after a
    // failed send and replaces it only after a successful one.
    send: (draft: NoticeDraft, clientKey: string) => api.request<{ id: number }>('POST', '/notices', { ...draft, clientKey }),
    // Pages count from 1; the list controller stops moving forward once isover is true.
    sent: (page: number) =>
      api.request<{ list: SentNotice[]; isover: boolean }>('GET', `/notices?page=${encodeURIComponent(String(page))}`),
  };
}

export type NoticesApi = ReturnType<typeof createNoticesApi>;
