import { BACK_PRIORITY_OVERLAY, type DeviceBridge } from '../device/bridge';
import type { OverlayView } from './overlays';

/** The screens of the history, as far as pop-ups need to know them. */
export interface ScreenWatch {
  /** Tells the screen shown now from any other. */
  current(): unknown;
  /** Whether a screen told by `current()` still stands in the history (shown or behind the one shown). */
  inHistory(screen: unknown): boolean;
  /** Called after every change of screen. */
  subscribe(listener: () => void): () => void;
}

export interface PopupQueueDeps<Options> {
  /** Resolves once the user has closed what it showed; `close()` need not settle it. */
  view: OverlayView<Options>;
  bridge: Pick<DeviceBridge, 'onBackButton'>;
  screens: ScreenWatch;
}

interface Waiting<Options> {
  options: Options;
  /** The screen that asked for it; unset until the step that asked is over. */
  asker?: { screen: unknown };
  resolve(): void;
}

// Decisions wait for the end of the current step: a step may show a message and move to
// another screen at once, and the message then goes with the screen it moved to.
const atEndOfStep = (task: () => void) => void Promise.resolve().then(task);

/**
 * Pop-ups one at a time, in the order asked for: the view draws a single one,
 * so a second waits until the first has closed. An open pop-up closes when the
 * screen it stands over is left; one still waiting is dropped unseen once the
 * screen that asked for it has left the history. Every promise resolves,
 * whether its pop-up was closed or dropped.
 */
export function createPopupQueue<Options>(deps: PopupQueueDeps<Options>): (options: Options) => Promise<void> {
  const { view, bridge, screens } = deps;
  const waiting: Waiting<Options>[] = [];
  let open: { over: unknown; close(): void } | null = null;

  function showNext(): void {
    while (!open && waiting[0]?.asker) {
      const item = waiting.shift() as Waiting<Options>;
      if (screens.inHistory(item.asker?.screen)) display(item);
      else item.resolve();
    }
  }

  function display(item: Waiting<Options>): void {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      removeBackHandler();
      open = null;
      item.resolve();
      // After the step that closed it, which may move on to another screen.
      atEndOfStep(showNext);
    };
    const close = () => {
      if (done) return;
      view.close();
      finish();
    };
    // While it is open, the device back button closes it rather than leaving the screen.
    const removeBackHandler = bridge.onBackButton(BACK_PRIORITY_OVERLAY, close);
    open = { over: screens.current(), close };
    view.show(item.options).then(finish, finish);
  }

  screens.subscribe(() => {
    if (open && open.over !== screens.current()) open.close();
  });

  return (options) =>
    new Promise<void>((resolve) => {
      const item: Waiting<Options> = { options, resolve };
      waiting.push(item);
      atEndOfStep(() => {
        item.asker = { screen: screens.current() };
        showNext();
      });
    });
}
