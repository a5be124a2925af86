import type { OneSignalPlugin, OSNotification } from 'onesignal-cordova-plugin';
import type { PushBanners } from './push_banner';
import { withinDeadline } from './request_deadline';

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
  /** Asks for permission without sending the user to the settings; resolves with the answer. */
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

function dropFailure(operation: string): (error: unknown) => void {
  return (error) => console.debug(`push: ${operation} failed:`, error instanceof Error ? error.message : String(error));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Tag values as texts, whatever the service gave. */
function tagsOf(value: unknown): Record<string, string> {
  if (!isRecord(value)) throw new Error('malformed tags');
  const tags: Record<string, string> = {};
  for (const [key, tag] of Object.entries(value)) tags[key] = typeof tag === 'string' ? tag : String(tag);
  return tags;
}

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

const DEVICE_ID_KEY = 'ravelta.push.deviceId';

function storedDeviceId(): string {
  try {
    const known = localStorage.getItem(DEVICE_ID_KEY);
    if (known) return known;
    const created = crypto.randomUUID();
    localStorage.setItem(DEVICE_ID_KEY, created);
    return created;
  } catch {
    // No storage (a private window): an identity for this page only.
    return crypto.randomUUID();
  }
}

/** A message of the events stream: {"id","title","body","additionalData"}; null when it is none. */
export function parsePushEvent(data: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(value) || (typeof value.id !== 'string' && typeof value.id !== 'number')) return null;
  const message: PushMessage = { id: String(value.id) };
  if (typeof value.title === 'string') message.title = value.title;
  if (typeof value.body === 'string') message.body = value.body;
  if (isRecord(value.additionalData)) message.additionalData = value.additionalData;
  return message;
}

/**
 * The browser's client, of the push stand-in of the app's own server: tags by
 * plain HTTP, messages from a server-sent events stream of this device.
 * Messages show as system notifications where the user allowed them, otherwise
 * as a banner under the title bar.
 */
export class WebPushClient implements PushClient {
  private appId: string | null = null;
  private events: EventSource | null = null;
  private deviceId: string | null = null;
  private foreground: ((event: PushForegroundEvent) => void) | null = null;
  private opened: ((message: PushMessage) => void) | null = null;
  private banners: Promise<PushBanners> | null = null;

  /** `baseUrl`: the push service's address, without a trailing slash. */
  constructor(private readonly baseUrl: string) {}

  setAppId(appId: string): void {
    if (appId === this.appId && this.events && this.events.readyState !== EventSource.CLOSED) return;
    this.events?.close();
    this.appId = appId;
    // Without server-sent events there are tags but no messages.
    if (typeof EventSource === 'undefined') return;
    this.events = new EventSource(`${this.devicePath(appId)}/events`);
    this.events.addEventListener('message', (event: MessageEvent) => {
      const message = typeof event.data === 'string' ? parsePushEvent(event.data) : null;
      if (message) this.arrived(message);
    });
    // The service drops a stream whose reader does not answer its pings; EventSource opens another if this one fails.
    this.events.addEventListener('ping', (event: MessageEvent) => {
      if (typeof event.data === 'string')
        this.request('POST', '/pings', JSON.stringify({ id: event.data })).catch(() => {});
    });
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  setForegroundHandler(handler: (event: PushForegroundEvent) => void): void {
    this.foreground = handler;
  }

  setOpenedHandler(handler: (message: PushMessage) => void): void {
    this.opened = handler;
  }

  async getTags(): Promise<Record<string, string>> {
    const answer = await this.request('GET', '/tags');
    if (!isRecord(answer)) throw new Error('malformed tags answer');
    return tagsOf(answer.tags);
  }

  async deleteTag(key: string): Promise<void> {
    await this.request('DELETE', `/tags/${encodeURIComponent(key)}`);
  }

  async sendTag(key: string, value: string, userToken?: string): Promise<void> {
    await this.request('PUT', `/tags/${encodeURIComponent(key)}`, JSON.stringify({ value }), userToken);
  }

  private devicePath(appId: string): string {
    this.deviceId ??= storedDeviceId();
    return `${this.baseUrl}/push/apps/${encodeURIComponent(appId)}/devices/${encodeURIComponent(this.deviceId)}`;
  }

  private async request(
    method: 'GET' | 'PUT' | 'POST' | 'DELETE',
    path: string,
    body?: string,
    userToken?: string,
  ): Promise<unknown> {
    if (this.appId === null) throw new Error('the push app id is not set');
    const init: RequestInit = { method, cache: 'no-store' };
    const headers: Record<string, string> = {};
    if (body !== undefined) {
      init.body = body;
      headers['Content-Type'] = 'application/json';
    }
    // The stand-in ties a user's tags to the user's credential; a header keeps it out of addresses and logs.
    if (userToken !== undefined) headers.Authorization = `Bearer ${userToken}`;
    if (Object.keys(headers).length > 0) init.headers = headers;
    const address = `${this.devicePath(this.appId)}${path}`;
    return withinDeadline(async (signal) => {
      const response = await fetch(address, { ...init, signal });
      if (!response.ok) throw new Error(`push service answered ${response.status}`);
      return (await response.json()) as unknown;
    });
  }

  private arrived(message: PushMessage): void {
    const handler = this.foreground;
    // Without a handler a message shows, as the push service does by default.
    if (!handler) {
      this.display(message);
      return;
    }
    handler({ message, complete: (m) => this.display(m) });
  }

  private display(message: PushMessage): void {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        const shown = new Notification(message.title ?? '', { body: message.body ?? '', tag: message.id });
        shown.onclick = () => {
          window.focus();
          shown.close();
          this.opened?.(message);
        };
        return;
      } catch {
        // Some browsers allow notifications only from a service worker: the banner instead.
      }
    }
    void this.showBanner(message);
  }

  // The banner's code is fetched with the first message that needs it, not with the first screen;
  // a failed download is tried again with the next message.
  private async showBanner(message: PushMessage): Promise<void> {
    this.banners ??= import('./push_banner').then((module) => new module.PushBanners());
    try {
      (await this.banners).show(message, () => this.opened?.(message));
    } catch (error) {
      this.banners = null;
      dropFailure('banner')(error);
    }
  }
}
