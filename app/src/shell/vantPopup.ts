import type { PopupOptions } from './alert';
import type { OverlayView } from './overlays';

// The code is loaded on first use (no screen on the way to the home screen needs a pop-up);
// its styles are part of the start (see main.ts).
const vantDialog = () => Promise.all([import('vant/es/dialog/function-call')]);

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
