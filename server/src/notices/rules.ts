import type { DevicePlatform, MessageAudience } from '../db/types.js';
import { isAppAddress } from './appAddresses.js';

/** The tag every installation of the app registers with the push service. */
export const NOTICE_TAG = 'tavem';

export const AUDIENCES: readonly MessageAudience[] = ['all', 'tenants', 'device', 'account'];
export const PLATFORMS: readonly DevicePlatform[] = ['android', 'ios', 'web'];

/** 1: the notification opens the message list; 99: it opens the screen at `linkurl`. */
export type LinkType = '1' | '99';

/** The characters the push service takes in an alias, and how many. */
export const ALIAS_PATTERN = /^[0-9A-Za-z_]{1,40}$/;
export const MAX_ALIAS_LENGTH = 40;

/** The alias a device registers: its id without the characters the push service refuses, cut to length. */
export const aliasOf = (deviceId: string): string => deviceId.replace(/[^0-9A-Za-z_]/g, '').slice(0, MAX_ALIAS_LENGTH);

export const registrationRefusals = {
  badDevice: '设备标识有误',
  stillLoggedIn: '请先退出登录',
  badAlias: '推送别名有误',
  badPlatform: '设备平台有误',
  badRegistrationId: '推送注册标识有误',
} as const;

/**
 * A notification's link as the app reads it: "#" and an address of one of its screens, or
 * empty for the message list. Given without the "#", it gets one; anything else is null.
 */
export function appLink(linktype: LinkType, linkurl: string): string | null {
  if (linktype === '1') return linkurl === '' ? '' : null;
  if (linktype !== '99') return null;
  const path = linkurl.startsWith('#') ? linkurl.slice(1) : linkurl;
  return path.startsWith('/') && isAppAddress(path) ? `#${path}` : null;
}
