import { reactive } from 'vue';

/** Where the ask stands: none kept, kept for the user, being asked, answered. */
export type OfferStatus = 'none' | 'waiting' | 'asking' | 'allowed' | 'refused';

/**
 * 长辈版 shows no pop-up the user did not ask for, so there the first start does not ask for
 * notifications: the ask waits here, offered in 设置 as 接收通知, until the user taps it. The entry
 * stays in its place with the answer, so that a second tap lands on nothing else.
 */
export interface NotificationOffer {
  readonly state: { readonly status: OfferStatus };
  /** Keeps the ask for the user's tap; it resolves to whether notifications are allowed. */
  hold(ask: () => Promise<boolean>): void;
  /** The user's tap: runs the kept ask once; other taps do nothing. Should the ask fail, it is offered again. */
  take(): Promise<void>;
}

export function createNotificationOffer(): NotificationOffer {
  const state = reactive({ status: 'none' as OfferStatus });
  let held: (() => Promise<boolean>) | null = null;
  const hold = (ask: () => Promise<boolean>) => {
    held = ask;
    state.status = 'waiting';
  };
  return {
    state,
    hold,
    async take() {
      const ask = held;
      if (!ask || state.status !== 'waiting') return;
      held = null;
      state.status = 'asking';
      try {
        state.status = (await ask()) ? 'allowed' : 'refused';
      } catch (error) {
        hold(ask);
        throw error;
      }
    },
  };
}
