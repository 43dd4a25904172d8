import type { AppAlert } from './popups/alert';
import type { AppState } from './appState';
import type { DeviceBridge } from './device/bridge';
import type { FilePicker } from './device/filePicker';
import type { Channels } from './channels';
import type { Clock } from './clock';
import type { ScreenParams, StateName } from './screens/screenMap';
import type { BaseAddresses } from './net/bases';
import type { Endpoints } from './net/endpoints';
import type { FileUpload } from './net/fileUpload';
import type { Requests } from './net/requests';
import type { UDI } from './net/UDI';
import type { KeyValueStorage } from './storage';
import type { ElderMode } from './elderMode';
import type { NotificationOffer } from './device/notificationOffer';

/** What screen logic may do to move between screens. */
export interface Navigation {
  go(state: StateName, params?: ScreenParams): void;
  goAddress(address: string): void;
  back(): void;
}

/** A pop-up with one confirm button, titled with the message; resolves when it closes. */
export type Popup = (title: string, message?: string) => Promise<void>;

/** The single instances made once per run and handed to every screen's logic. */
export interface Services {
  bases: BaseAddresses;
  url: Endpoints;
  requests: Requests;
  udi: UDI;
  channels: Channels;
  appState: AppState;
  clock: Clock;
  bridge: DeviceBridge;
  /** The browser's own file picker and upload, where the bridge has no camera. */
  filePicker: FilePicker;
  fileUpload: FileUpload;
  storage: KeyValueStorage;
  nav: Navigation;
  alert: AppAlert;
  popup: Popup;
  /** 长辈版 or 标准版, remembered on the device. */
  elderMode: ElderMode;
  /** The ask for notifications, where it waits for the user (长辈版). */
  notificationOffer: NotificationOffer;
}
