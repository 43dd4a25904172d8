import type { ConsentWithdrawal } from '../consent/consentWithdrawal';
import type { OfferStatus } from '../device/notificationOffer';
import { PUSH_PURPOSE } from '../device/push';
import type { Services } from '../services';

/** What an entry of 设置 may use. */
export type SettingsServices = Pick<Services, 'nav' | 'appState' | 'elderMode' | 'notificationOffer'> & {
  withdrawal: Pick<ConsentWithdrawal, 'ask'>;
};

export interface SettingsEntry {
  label: string;
  /** A line under the label: what the entry is for. */
  note?: string;
  /** Listed only while this holds (an entry for logged-in users, say); always when absent. */
  shown?: (services: SettingsServices) => boolean;
  /** The entry's present state, in words (a switch's 已开启 / 已关闭). */
  value?: (services: SettingsServices) => string;
  open(services: SettingsServices): void;
}

const OFFER_WORDS: Record<OfferStatus, string> = { none: '', waiting: '未开启', asking: '请求中', allowed: '已开启', refused: '未允许' };

const loggedIn = ({ appState }: SettingsServices): boolean => appState.islogin;

/** The entries of 设置, in their order; a subsystem adds its own as one line here. */
export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { label: '个人信息', shown: loggedIn, open: ({ nav }) => nav.go('grxx') },
  { label: '注销账号', shown: loggedIn, open: ({ nav }) => nav.go('zhzx') },
  {
    label: '长辈版',
    value: ({ elderMode }) => (elderMode.state.on ? '已开启' : '已关闭'),
    open: ({ elderMode }) => elderMode.toggle(),
  },
  // Once the ask for notifications waits for the user (长辈版 asks nothing unprompted); it stays with the answer.
  {
    label: '接收通知',
    note: PUSH_PURPOSE,
    shown: ({ notificationOffer }) => notificationOffer.state.status !== 'none',
    value: ({ notificationOffer }) => OFFER_WORDS[notificationOffer.state.status],
    // A failed ask is offered again; the entry stays to tap.
    open: ({ notificationOffer }) => void notificationOffer.take().catch(() => undefined),
  },
  // Listed to everybody: consent is given before any login.
  { label: '撤回同意', open: ({ withdrawal }) => withdrawal.ask() },
  { label: '关于', open: ({ nav }) => nav.go('about') },
];
