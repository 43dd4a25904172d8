import type { PopupOptions } from './alert';
import type { OverlayView } from './overlays';

// The code is loaded on first use (no screen on the way to the home screen needs a pop-up);
// its styles are part of the start (see shell/main.ts).
const vantDialog = () => import('vant/es/dialog/function-call');

/** Vant's closing animation lasts 300 ms; a bound in case its end is never reported (a hidden tab). */
const CLOSING_BOUND_MS = 400;

// Vant draws one dialog at a time. The next one waits for the last one's closing animation,
// so that it is seen as a new pop-up rather than as a changed text.
let gone: Promise<void> = Promise.resolve();
let latest: { cancelled: boolean } | null = null;

/**
 * Fetches the pop-up's code ahead of its first use, once the start is painted: a pop-up
 * that says the network is gone could not be fetched over that network any more.
 */
export function preloadPopup(): void {
  vantDialog().catch(() => {});
}

// Vant points aria-labelledby at the title text itself, which names no element: the dialog
// would have no name. These attributes reach its root element in place of that one.
const namedBy = (title: string) => ({ 'aria-label': title, 'aria-labelledby': undefined });

/** The one-button pop-up of a browser, drawn with Vant's dialog. */
export const vantPopup: OverlayView<PopupOptions> = {
  show: async (options) => {
    const mine = { cancelled: false };
    latest = mine;
    let dialog: Awaited<ReturnType<typeof vantDialog>>;
    try {
      dialog = await vantDialog();
    } catch {
      // Its code could not arrive (no connection); the message still reaches the user.
      if (!mine.cancelled) window.alert([options.title, options.message].filter(Boolean).join('\n'));
      return;
    }
    await gone;
    if (mine.cancelled) return;
    let ended = () => {};
    gone = new Promise((resolve) => (ended = resolve));
    const listeners = { onClose: () => setTimeout(ended, CLOSING_BOUND_MS), onClosed: () => ended() };
    await dialog
      .showDialog({
        title: options.title,
        message: options.message,
        confirmButtonText: options.confirmButtonText,
        messageAlign: 'center',
        className: 'qc-popup',
        // The pop-up queue closes a pop-up when its screen goes; the browser history has no say.
        closeOnPopstate: false,
        ...listeners,
        ...namedBy(options.title),
      })
      .catch(() => undefined);
  },
  close: () => {
    if (latest) latest.cancelled = true;
    void vantDialog().then(
      ({ closeDialog }) => closeDialog(),
      () => undefined,
    );
  },
};
