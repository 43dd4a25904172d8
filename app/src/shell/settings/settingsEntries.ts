import type { ConsentWithdrawal } from '../consent/consentWithdrawal';
import type { Services } from '../services';

/** What an entry of 设置 may use. */
export type SettingsServices = Pick<Services, 'nav' | 'appState' | 'elderMode'> & { withdrawal: Pick<ConsentWithdrawal, 'ask'> };

export interface SettingsEntry {
  label: string;
  /** Listed only while this holds (an entry for logged-in users, say); always when absent. */
  shown?: (services: SettingsServices) => boolean;
  /** The entry's present state, in words (a switch's 已开启 / 已关闭). */
  value?: (services: SettingsServices) => string;
  open(services: SettingsServices): void;
}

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
  // Listed to everybody: consent is given before any login.
  { label: '撤回同意', open: ({ withdrawal }) => withdrawal.ask() },
  { label: '关于', open: ({ nav }) => nav.go('about') },
];
