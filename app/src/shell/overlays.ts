import { BACK_PRIORITY_OVERLAY, type DeviceBridge } from './bridge';

/** A pop-up, sheet or panel's own open and close. */
export interface OverlayView<Options> {
  show(options: Options): Promise<void>;
  close(): void;
}

/**
 * Shows an overlay and, while it is open, lets the device back button close
 * it: its handler outranks the plain going back between screens.
 */
export function showOverlay<Options>(bridge: DeviceBridge, view: OverlayView<Options>, options: Options): Promise<void> {
  const removeBackHandler = bridge.onBackButton(BACK_PRIORITY_OVERLAY, () => view.close());
  return view.show(options).finally(removeBackHandler);
}
