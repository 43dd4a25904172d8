import { reactive } from 'vue';
import { clearLogin } from '../../account/loginState';
import type { DeviceBridge } from '../device/bridge';
import { failureMessage } from '../net/failures';
import type { Services } from '../services';
import { CONSENT_KEY } from './consentRecord';

export const WITHDRAWAL_TITLE = '撤回同意';
/** What withdrawing does, said before the user confirms it. */
export const WITHDRAWAL_TERMS =
  '撤回同意后，应用将退出登录、不再接收通知，并删除本机保存的设备标识和登录信息；已办理的业务记录不受影响。再次使用需重新阅读并同意。';

/**
 * What the device keeps of its user, all gone with the consent. The launch version and the
 * 长辈版 choice are the device's display settings, not personal data, and stay.
 */
export const WITHDRAWN_KEYS: readonly string[] = [CONSENT_KEY, 'uuid', 'openid'];

export interface ConsentWithdrawalState {
  /** The confirmation is open. */
  asking: boolean;
  /** The withdrawal is under way; the confirmation takes no second tap. */
  busy: boolean;
}

export interface ConsentWithdrawal {
  readonly state: Readonly<ConsentWithdrawalState>;
  readonly title: string;
  readonly terms: string;
  /** Opens the confirmation. */
  ask(): void;
  /** Closes it without withdrawing (取消); not while a withdrawal runs. */
  dismiss(): void;
  /** Withdraws; resolves once done or, after a failed logout, with everything kept and said. */
  confirm(): Promise<void>;
}

export type ConsentWithdrawalDeps = Pick<Services, 'requests' | 'url' | 'appState' | 'storage' | 'alert'> & {
  bridge: Pick<DeviceBridge, 'present' | 'push'>;
  /** Opens the launcher page, which asks for consent again. */
  leave(): void;
  debug?: (...line: unknown[]) => void;
};

/**
 * Withdrawing the consent inside the app: the server's session ends first, then the server forgets
 * the device; only once it has, push stops on the device and what the device kept of its user
 * goes. A failed request leaves the device as it was (the user may be logged out by then), and
 * the user may try again.
 */
export function createConsentWithdrawal(deps: ConsentWithdrawalDeps): ConsentWithdrawal {
  const { requests, url, appState, storage, bridge } = deps;
  const debug = deps.debug ?? console.debug;
  const state = reactive<ConsentWithdrawalState>({ asking: false, busy: false });

  function stopPush(): void {
    if (!bridge.present) return;
    try {
      bridge.push?.unregister?.();
    } catch (error) {
      // The push service's own trouble; our server has forgotten the device already.
      debug('push: unregistering ended', error);
    }
  }

  const failed = (error: unknown) => {
    state.busy = false;
    state.asking = false;
    deps.alert(failureMessage(error));
  };

  async function confirm(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      // Sent even when the app state says logged out: a session cookie outlives the app's run,
      // and the server ends whatever session it names.
      await requests.formPost(url.added.logout, {}, { uuidOnly: true });
    } catch (error) {
      return failed(error);
    }
    // The session is gone, whatever follows.
    clearLogin(appState);
    try {
      // Then the server forgets the device itself, its alias and push token; a browser has no device id to forget.
      if (storage.get('uuid')) await requests.formPost(url.added.forgetDevice, {}, { uuidOnly: true });
    } catch (error) {
      return failed(error);
    }
    stopPush();
    for (const key of WITHDRAWN_KEYS) storage.remove(key);
    deps.leave();
  }

  return {
    state,
    title: WITHDRAWAL_TITLE,
    terms: WITHDRAWAL_TERMS,
    ask: () => void (state.asking = true),
    dismiss() {
      if (!state.busy) state.asking = false;
    },
    confirm,
  };
}
