import type { MessageAudience } from '../../db/types.js';
import type { LinkType } from '../rules.js';

/** Whom the push service is to reach: everyone with a tag, or the devices with these aliases. */
export type PushTarget = { tags: readonly string[] } | { aliases: readonly string[] };

/** What the app reads from a notification's extras when it is opened. */
export interface NoticeExtras {
  linktype: LinkType;
  /** "#/hhb" and the like for linktype 99; empty for 1. */
  linkurl: string;
}

export interface PushNotification {
  audience: MessageAudience;
  target: PushTarget;
  /** The text the phone shows. */
  alert: string;
  extras: NoticeExtras;
  time: Date;
}

/** What the push service answered to a notification it took: its message ids and the like, for the delivery record. */
export interface PushReceipt {
  reply: string;
}

/** Hands one notification to the push service; rejects with a reason that carries no credential. */
export interface PushProvider {
  readonly name: string;
  push(notification: PushNotification): Promise<PushReceipt | void>;
}
