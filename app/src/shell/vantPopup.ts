import { closeDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { PopupOptions } from './alert';
import type { OverlayView } from './overlays';

/** The one-button pop-up of a browser, drawn with Vant's dialog. */
export const vantPopup: OverlayView<PopupOptions> = {
  show: (options) =>
    showDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmButtonText,
      messageAlign: 'center',
      className: 'qc-popup',
    }).then(
      () => undefined,
      () => undefined,
    ),
  close: () => closeDialog(),
};
