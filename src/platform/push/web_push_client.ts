import { withinDeadline } from '../request_deadline';
import type { PushBanners } from './push_banner';
import type { PushClient, PushForegroundEvent, PushMessage } from './push_client';
import { parsePushEvent } from './push_event';
import { dropFailure, isRecord, tagsOf } from './push_values';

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

  readonly permissionAsked = 'atTap';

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
