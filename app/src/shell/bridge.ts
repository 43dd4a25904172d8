/**
 * Everything native the app may use goes through this interface, so that the
 * same screens run inside the phone shell and in a plain browser (where
 * `present` is false and every capability is absent).
 */
export interface StatusBarBridge {
  styleDefault(): void;
  styleLightContent(): void;
}

export interface KeyboardBridge {
  hideKeyboardAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
}

export interface ToastBridge {
  showAlert(text: string): void;
  showLongBottomAlert(text: string): void;
}

/** Handler priorities: overlays rank above plain going back. */
export const BACK_PRIORITY_OVERLAY = 101;
export const BACK_PRIORITY_VIEW = 100;

export interface DeviceBridge {
  /** True only inside the native shell. */
  readonly present: boolean;
  readonly statusBar?: StatusBarBridge;
  readonly keyboard?: KeyboardBridge;
  readonly toast?: ToastBridge;
  /** Resolves once the platform reports ready. */
  ready(): Promise<void>;
  deviceId(): Promise<string | undefined>;
  deviceModel(): Promise<string>;
  /** Registers a device back-button handler; returns a function that removes it. */
  onBackButton(priority: number, handler: () => void): () => void;
  exitApp(): void;
}
