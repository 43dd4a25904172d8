import type { PopupOptions } from './alert';
import type { OverlayView } from './overlays';

// Loaded on first use: no screen on the way to the home screen needs a pop-up.
const vantDialog = () => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')]);

// Vant points aria-labelledby at the title text itself, which names no element: the dialog
// would have no name. These attributes reach its root element in place of that one.
const namedBy = (title: string) => ({ 'aria-label': title, 'aria-labelledby': undefined });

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
      ...namedBy(options.title),
    }).catch(() => undefined);
  },
  close: () => {
    void vantDialog().then(([{ closeDialog }]) => closeDialog());
  },
};
