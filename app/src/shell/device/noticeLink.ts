import type { Navigation } from '../services';
import type { PushNotification } from './push/pushClient';

/** `linktype` values of a notification's extras; a number counts the same as its text. */
export const LINK_MESSAGES = '1';
export const LINK_ADDRESS = '99';

/**
 * Opens what an opened notification links to, after the current screen: the message list with
 * its defaults, or the screen of `linkurl` (written "#/hhb"; only the first "#" goes, and an
 * address that matches no screen opens the home screen). Any other type opens nothing; a
 * notification without extras, or a link without its address, throws.
 */
export function openNoticeLink(notification: PushNotification, nav: Pick<Navigation, 'go' | 'goAddress'>): void {
  const { extras } = notification;
  if (!extras) throw new Error('notification without extras');
  const linktype = String(extras.linktype);
  if (linktype === LINK_MESSAGES) nav.go('messagesList');
  else if (linktype === LINK_ADDRESS) {
    if (typeof extras.linkurl !== 'string') throw new Error('address link without linkurl');
    nav.goAddress(extras.linkurl.replace('#', ''));
  }
}
