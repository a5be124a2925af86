import type { OneSignalPlugin, OSNotification } from 'onesignal-cordova-plugin';
import type { PushClient, PushForegroundEvent, PushMessage } from './push_client';
import { dropFailure, isRecord, tagsOf } from './push_values';

function messageOf(notification: OSNotification): PushMessage {
  const message: PushMessage = { id: notification.notificationId };
  if (notification.title !== undefined) message.title = notification.title;
  if (notification.body !== undefined) message.body = notification.body;
  // The object as the plugin built it, so its keys keep the sender's order.
  if (isRecord(notification.additionalData)) message.additionalData = notification.additionalData;
  return message;
}

type LoadOneSignal = () => Promise<OneSignalPlugin>;

// The plugin reaches for window.cordova as soon as it is called, so it is loaded
// only when the phone's client is first used.
const loadOneSignal: LoadOneSignal = () => import('onesignal-cordova-plugin').then((module) => module.default);

/**
 * The phone's client: the OneSignal plugin. Every call waits for the plugin
 * module, in the order the calls were made.
 */
export class OneSignalPushClient implements PushClient {
  private plugin: Promise<OneSignalPlugin> | null = null;
  private foreground: ((event: PushForegroundEvent) => void) | null = null;
  private opened: ((message: PushMessage) => void) | null = null;
  private foregroundListening = false;
  private openedListening = false;

  readonly permissionAsked = 'atStart';

  constructor(private readonly load: LoadOneSignal = loadOneSignal) {}

  setAppId(appId: string): void {
    this.withPlugin((p) => p.initialize(appId)).catch(dropFailure('initialize'));
  }

  requestPermission(): Promise<boolean> {
    return this.withPlugin((p) => p.Notifications.requestPermission(false));
  }

  setForegroundHandler(handler: (event: PushForegroundEvent) => void): void {
    this.foreground = handler;
    if (this.foregroundListening) return;
    this.foregroundListening = true;
    this.withPlugin((p) =>
      p.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        const current = this.foreground;
        if (!current) return;
        // The handler decides: the message shows only when it completes the event.
        event.preventDefault();
        const notification = event.getNotification();
        current({ message: messageOf(notification), complete: () => notification.display() });
      }),
    ).catch(dropFailure('foreground listener'));
  }

  setOpenedHandler(handler: (message: PushMessage) => void): void {
    this.opened = handler;
    if (this.openedListening) return;
    this.openedListening = true;
    this.withPlugin((p) =>
      p.Notifications.addEventListener('click', (event) => {
        this.opened?.(messageOf(event.notification));
      }),
    ).catch(dropFailure('click listener'));
  }

  async getTags(): Promise<Record<string, string>> {
    return tagsOf(await this.withPlugin((p) => p.User.getTags()));
  }

  async deleteTag(key: string): Promise<void> {
    await this.withPlugin((p) => p.User.removeTag(key));
  }

  // OneSignal vouches for the device itself: the user's credential is not its to check.
  async sendTag(key: string, value: string): Promise<void> {
    await this.withPlugin((p) => p.User.addTag(key, value));
  }

  private async withPlugin<T>(call: (plugin: OneSignalPlugin) => T | Promise<T>): Promise<T> {
    this.plugin ??= this.load();
    return call(await this.plugin);
  }
}
