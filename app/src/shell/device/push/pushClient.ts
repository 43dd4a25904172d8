export interface PushNotification {
  /** The notification's text, as the push service shows it. */
  alert?: string;
  /** What the server put beside the text; `linktype` and `linkurl` decide what opening it does. */
  extras?: Record<string, unknown>;
}

/** Where the push client runs; the server reaches each kind of device through its own service. */
export type PushPlatform = 'android' | 'ios' | 'web';

/**
 * Our push client: what the app asks of the push service on the phone, and the events it hears
 * back. Calls never throw for the service's sake: whatever it refuses is its own business, and
 * nothing waits for it.
 */
/** Whether the phone lets the app show notifications; `prompt` while the user has not been asked. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushClient {
  readonly platform: PushPlatform;
  /** Where the phone asks the user itself: the answer so far. A client without it needs no permission. */
  permission?(): Promise<PushPermission>;
  /** The system's own prompt; resolves with the user's answer. */
  requestPermission?(): Promise<PushPermission>;
  init(): void;
  setTags(options: { sequence: number; tags: string[] }): void;
  setAlias(options: { sequence: number; alias: string }): void;
  /** Sets the count the push service shows on the app's icon back to zero. */
  resetBadge(): void;
  onRegistrationId(handler: (id: string) => void): void;
  /** The user opened a notification. */
  onOpened(handler: (notification: PushNotification) => void): void;
  /** A notification arrived while the app runs. */
  onReceived(handler: (notification: PushNotification) => void): void;
  /** A message without a notification, meant for the app alone. */
  onCustomMessage(handler: (message: unknown) => void): void;
  /**
   * Ends push on this device: the push service drops its registration (a new one is made by the
   * next `init`) and no handler hears anything more. A client without it keeps nothing to end.
   */
  unregister?(): void;
}
