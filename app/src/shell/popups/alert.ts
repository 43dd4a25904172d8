import type { DeviceBridge } from '../device/bridge';

export type AppAlert = (text: string, title?: string) => void;

/** A pop-up with a title, a text and one confirm button; resolves when it closes. */
export type ShowPopup = (options: PopupOptions) => Promise<void>;
export interface PopupOptions {
  title: string;
  message: string;
  confirmButtonText: string;
}

export const ALERT_TITLE = '信息提示';
export const ALERT_EMPTY_TEXT = '您有新消息';
export const ALERT_CONFIRM = '确定';

/** A toast inside the phone shell; a pop-up in a plain browser, which has no toasts of its own. */
export function createAppAlert(bridge: DeviceBridge, showPopup: ShowPopup): AppAlert {
  return (text, title) => {
    if (bridge.present && bridge.toast) {
      bridge.toast.showAlert(text);
      return;
    }
    void showPopup({ title: title || ALERT_TITLE, message: text || ALERT_EMPTY_TEXT, confirmButtonText: ALERT_CONFIRM });
  };
}
