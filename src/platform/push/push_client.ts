/** A push message as the handlers receive it. */
export interface PushMessage {
  id: string;
  title?: string;
  body?: string;
  /** The data sent with the message, in the order the sender gave it. */
  additionalData?: Record<string, unknown>;
}

/** A message that arrived while the app is in the foreground. */
export interface PushForegroundEvent {
  message: PushMessage;
  /** Displays the message as a notification although the app is in the foreground. */
  complete(message: PushMessage): void;
}

/** The push service client: identity, permission, handlers and the device's tags. */
export interface PushClient {
  setAppId(appId: string): void;
  /**
   * When the permission to show notifications is asked: at start-up (the phone), or at the user's first tap that
   * leads to messages (a browser, since Safari and Firefox grant it only at a user's gesture).
   */
  readonly permissionAsked: 'atStart' | 'atTap';
  /**
   * Asks for permission without sending the user to the settings; resolves with the answer. A browser's question
   * is put before the call returns, so it counts as the gesture's it was called in.
   */
  requestPermission(): Promise<boolean>;
  /** Installing a foreground handler replaces the previous one. */
  setForegroundHandler(handler: (event: PushForegroundEvent) => void): void;
  setOpenedHandler(handler: (message: PushMessage) => void): void;
  getTags(): Promise<Record<string, string>>;
  deleteTag(key: string): Promise<void>;
  /**
   * `userToken` is the signed-in user's credential, for a push service that
   * lets a device carry a user's tags only with it; it never goes into an address.
   */
  sendTag(key: string, value: string, userToken?: string): Promise<void>;
}
