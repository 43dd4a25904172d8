import { SESSION_CHANGED_CHANNEL } from '../channels';
import type { Services } from '../services';
import { registerDevice } from './deviceRegistration';
import { openNoticeLink } from './noticeLink';
import type { PushClient, PushNotification, PushPermission } from './push/pushClient';
import { pushAlias } from './pushAlias';

/** Every installation shares this one tag, so that a notice can reach them all. */
export const PUSH_TAGS: readonly string[] = ['tavem'];
export const TAGS_AND_ALIAS_DELAY_MS = 500;
export const RECEIVE_NOTICE_CHANNEL = 'receiveNotice';
const SEQUENCE_LIMIT = 1_000_000;

/** Said before the phone's own prompt, so that the user knows what the permission is for. */
export const PUSH_PURPOSE_TITLE = '开启通知';
export const PUSH_PURPOSE = '用于接收维修进度和通知公告';

export type PushDeps = Pick<
  Services,
  'bridge' | 'storage' | 'clock' | 'channels' | 'nav' | 'requests' | 'url' | 'popup' | 'elderMode' | 'notificationOffer'
> & {
  /** Draws the calls' sequence numbers; a number from 0 up to but not including 1. */
  random?: () => number;
  debug?: (...line: unknown[]) => void;
};

export interface Push {
  /** Runs once, 500 ms after the platform reports ready; without the device bridge it does nothing. */
  setup(): void;
  /** 500 ms later, hands the push client the shared tag and this device's alias, then tells our server. */
  setTagsAndAlias(): void;
}

/**
 * Push on the device: the tag and alias the push service knows the device by, the registration
 * that tells our server the same, and what opening or receiving a notification does. Nothing of
 * it ever reaches the user as an error: a failing step ends its handling, written to the debug log.
 */
export function createPush(deps: PushDeps): Push {
  const { bridge, storage, clock, channels, nav } = deps;
  const random = deps.random ?? Math.random;
  const debug = deps.debug ?? console.debug;
  const sequence = () => Math.floor(random() * SEQUENCE_LIMIT);
  let registrationId = '';
  // Our server hears of the device only once the push client has its alias.
  let aliasSet = false;

  const client = (): PushClient | undefined => (bridge.present ? bridge.push : undefined);

  const quietly = (what: string, step: () => void) => {
    try {
      step();
    } catch (error) {
      debug(`push: ${what} ended`, error);
    }
  };

  // A refusal or a failed request waits for the next moment: an alias set, a login, a logout, a new registration id.
  function register(): void {
    const push = client();
    const uuid = storage.get('uuid') ?? '';
    const alias = pushAlias(uuid);
    if (!push || !aliasSet || !alias) return;
    registerDevice(deps, { uuid, alias, registrationId, platform: push.platform }).then(
      (taken) => taken || debug('push: the server refused the device registration'),
      (error: unknown) => debug('push: device registration failed', error),
    );
  }

  function opened(notification: PushNotification, push: PushClient): void {
    quietly('an opened notification', () => {
      channels.raise(RECEIVE_NOTICE_CHANNEL);
      push.resetBadge();
      openNoticeLink(notification, nav);
    });
  }

  function received(push: PushClient): void {
    quietly('a received notification', () => {
      push.resetBadge();
      channels.raise(RECEIVE_NOTICE_CHANNEL);
    });
  }

  function setTagsAndAlias(): void {
    const push = client();
    const alias = pushAlias(storage.get('uuid') ?? '');
    if (!push || !alias) return;
    clock.setTimeout(() => {
      quietly('setting tags and alias', () => {
        push.setTags({ sequence: sequence(), tags: [...PUSH_TAGS] });
        push.setAlias({ sequence: sequence(), alias });
        aliasSet = true;
        register();
      });
    }, TAGS_AND_ALIAS_DELAY_MS);
  }

  const requested = async (push: PushClient) => (await (push.requestPermission?.() ?? Promise.resolve('denied'))) === 'granted';

  /**
   * Whether the phone lets the app notify. Asked once consent is given, at the first set-up: the
   * purpose comes first, then the system's prompt. A refusal means no push at all, nothing registered.
   * In 长辈版 nothing pops up unasked: the ask waits for 设置 → 接收通知, whose entry states the purpose.
   */
  async function permitted(push: PushClient, permission: () => Promise<PushPermission>): Promise<boolean> {
    const state = await permission();
    if (state !== 'prompt') return state === 'granted';
    if (deps.elderMode.state.on) {
      deps.notificationOffer.hold(async () => {
        const allowed = await requested(push);
        if (allowed) begin(push);
        return allowed;
      });
      return false;
    }
    await deps.popup(PUSH_PURPOSE_TITLE, PUSH_PURPOSE);
    return requested(push);
  }

  function begin(push: PushClient): void {
    channels.on(SESSION_CHANGED_CHANNEL, register);
    quietly('push set-up', () => {
      push.onRegistrationId((id) => {
        if (id === registrationId) return;
        registrationId = id;
        register();
      });
      push.onOpened((notification) => opened(notification, push));
      push.onReceived(() => received(push));
      push.onCustomMessage((message) => debug('push: custom message', message));
      push.init();
      setTagsAndAlias();
    });
  }

  return {
    setup() {
      const push = client();
      if (!push) return;
      const permission = push.permission?.bind(push);
      if (!permission) return begin(push);
      permitted(push, permission).then(
        (allowed) => (allowed ? begin(push) : debug('push: notifications not permitted')),
        (error: unknown) => debug('push: the permission could not be read', error),
      );
    },
    setTagsAndAlias,
  };
}
