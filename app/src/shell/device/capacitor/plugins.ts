/**
 * The parts of Capacitor's official plugins the bridge uses, described here so that the bridge
 * can be handed the real plugins on the phone and plain objects in tests.
 */
export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

export interface DevicePlugin {
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<{ model: string }>;
}

export type StatusBarStyle = 'DEFAULT' | 'DARK' | 'LIGHT';

export interface StatusBarPlugin {
  setStyle(options: { style: StatusBarStyle }): Promise<void>;
}

export interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
}

export interface ToastPlugin {
  show(options: { text: string; duration?: 'short' | 'long'; position?: 'top' | 'center' | 'bottom' }): Promise<void>;
}

export type CameraSourceName = 'CAMERA' | 'PHOTOS' | 'PROMPT';

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export interface CameraPermissions {
  camera: PermissionState;
  photos: PermissionState;
}

export interface CameraPlugin {
  checkPermissions(): Promise<CameraPermissions>;
  requestPermissions(options: { permissions: ('camera' | 'photos')[] }): Promise<CameraPermissions>;
  getPhoto(options: { resultType: 'uri' | 'base64' | 'dataUrl'; source?: CameraSourceName; width?: number; height?: number }): Promise<{
    path?: string;
    webPath?: string;
  }>;
}

export interface DialogPlugin {
  alert(options: { title?: string; message: string; buttonTitle?: string }): Promise<void>;
}

export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface CapacitorPlugins {
  app: AppPlugin;
  device: DevicePlugin;
  statusBar: StatusBarPlugin;
  keyboard: KeyboardPlugin;
  toast: ToastPlugin;
  camera: CameraPlugin;
  dialog: DialogPlugin;
}

export interface TextZoomPlugin {
  /** The system's preferred text size as a scale of the default (1.2 is 120 %). */
  getPreferred(): Promise<{ value: number }>;
}

/** The app's return to the foreground, as the App plug-in tells it. */
export interface ResumeEvents {
  addListener(eventName: 'resume', listener: () => void): Promise<ListenerHandle>;
}
