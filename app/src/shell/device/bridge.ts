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

export interface CameraBridge {
  /** Resolves with the address of a picture taken or chosen, or rejects with the platform's message. */
  getPicture(source: 'camera' | 'library'): Promise<string>;
}

export interface UploadBridge {
  /** Sends a local file as a multipart upload; resolves with the reply body as text. */
  upload(fileAddress: string, serverAddress: string, fieldName: string): Promise<string>;
}

export interface PushNotification {
  extras?: Record<string, unknown>;
}

export interface PushBridge {
  init(): void;
  setTags(options: { sequence: number; tags: string[] }): void;
  setAlias(options: { sequence: number; alias: number }): void;
  resetBadge(): void;
  onRegistrationId(handler: (id: string) => void): void;
  onOpened(handler: (notification: PushNotification) => void): void;
  onReceived(handler: (notification: PushNotification) => void): void;
  onCustomMessage(handler: (message: unknown) => void): void;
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
  readonly camera?: CameraBridge;
  readonly upload?: UploadBridge;
  readonly push?: PushBridge;
  /** Resolves once the platform reports ready. */
  ready(): Promise<void>;
  deviceId(): Promise<string | undefined>;
  deviceModel(): Promise<string>;
  /** Registers a device back-button handler; returns a function that removes it. */
  onBackButton(priority: number, handler: () => void): () => void;
  exitApp(): void;
}
