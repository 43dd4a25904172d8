import type { PopupOptions } from './alert';
import type { OverlayView } from './overlays';

// Loaded on first use: no screen on the way to the home screen needs a pop-up.
const vantDialog = () => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')]);

/**
 * Fetches the pop-up's code ahead of its first use, once the start is painted: a pop-up
 * that says the network is gone could not be fetched over that network any more.
 */
export function preloadPopup(): void {
  vantDialog().catch(() => {});
}

/** The one-button pop-up of a browser, drawn with Vant's dialog. */
export const vantPopup: OverlayView<PopupOptions> = {
  show: async (options) => {
    const [{ showDialog }] = await vantDialog();
    await showDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmButtonText,
      messageAlign: 'center',
      className: 'qc-popup',
      // Screens often show a message and go back at once; the message must outlive that step.
      closeOnPopstate: false,
    }).catch(() => undefined);
  },
  close: () => {
    void vantDialog().then(([{ closeDialog }]) => closeDialog());
  },
};
