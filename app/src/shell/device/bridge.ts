import type { PushClient } from './push/pushClient';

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

/** What the camera is asked for; every setting not named stays at the platform's default. */
export interface PictureRequest {
  /** The camera is the platform's default source; the library is the phone's photo library. */
  source: 'camera' | 'library';
  /** The picture's file address, never its data. */
  destination: 'file-address';
  targetWidth: number;
  targetHeight: number;
}

export interface CameraBridge {
  /** Resolves with the file address of the picture taken or chosen; rejects with the platform's message (a cancel included). */
  getPicture(request: PictureRequest): Promise<string>;
  /**
   * Asks the phone for the use of the camera or the photo library, the system's own prompt only
   * when the user has not answered yet; resolves with whether the app may use it.
   */
  permit?(source: PictureRequest['source']): Promise<boolean>;
}

/** A local file sent as a multipart upload. */
export interface FileUploadRequest {
  /** The local file address, as the camera gave it after the app's fix-ups. */
  fileAddress: string;
  /** The whole target address, already percent-encoded as a URI. */
  serverAddress: string;
  fieldName: string;
  fileName: string;
  /** The content type the file part declares. */
  mimeType: string;
}

/** The server's answer to an upload: its status and its body as text. */
export interface UploadAnswer {
  status: number;
  text: string;
}

export interface UploadBridge {
  /** Resolves with whatever the server answered; rejects only when the transfer itself failed. */
  upload(request: FileUploadRequest): Promise<UploadAnswer>;
}

export interface DialogBridge {
  /** The platform's own alert dialog, with a title and one button. */
  alert(message: string, title: string): void;
}

/** The push client lives beside its implementations; the bridge only carries it. */
export type { PushNotification, PushPlatform } from './push/pushClient';
export type PushBridge = PushClient;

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
  readonly dialogs?: DialogBridge;
  readonly push?: PushBridge;
  /** Resolves once the platform reports ready. */
  ready(): Promise<void>;
  deviceId(): Promise<string | undefined>;
  deviceModel(): Promise<string>;
  /** Registers a device back-button handler; returns a function that removes it. */
  onBackButton(priority: number, handler: () => void): () => void;
  exitApp(): void;
}
