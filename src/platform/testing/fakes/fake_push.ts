import type { PushClient, PushForegroundEvent, PushMessage } from '../../push';
import { FailureQueue } from './failure_queue';

export type PushCall =
  | { method: 'setAppId'; appId: string }
  | { method: 'requestPermission' }
  | { method: 'getTags' }
  | { method: 'deleteTag'; key: string }
  | { method: 'sendTag'; key: string; value: string; userToken?: string };

export type PushMethod = PushCall['method'];

export class FakePush implements PushClient {
  /** The calls of setAppId, requestPermission, getTags, deleteTag and sendTag, in order. */
  readonly calls: PushCall[] = [];
  /** The device's tags as the push service holds them. */
  readonly tags = new Map<string, string>();
  /** The answer of requestPermission(). */
  permission = true;
  /** When the app asks for the permission: at start-up as on the phone, unless a test makes it a browser's. */
  permissionAsked: 'atStart' | 'atTap' = 'atStart';
  /** The messages that a foreground handler asked to display, via complete(). */
  readonly displayed: PushMessage[] = [];
  foregroundHandler: ((event: PushForegroundEvent) => void) | null = null;
  openedHandler: ((message: PushMessage) => void) | null = null;
  /** How many times each handler was installed. */
  foregroundHandlerInstalls = 0;
  openedHandlerInstalls = 0;
  private readonly failures = new FailureQueue<PushMethod>();

  /** The next call of `method` rejects with the error (setAppId throws). */
  failNext(method: PushMethod, error: unknown = new Error(`push ${method} failed`)): void {
    this.failures.add(method, error);
  }

  /** The calls of one method only. */
  callsOf<M extends PushMethod>(method: M): Extract<PushCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<PushCall, { method: M }> => c.method === method);
  }

  setAppId(appId: string): void {
    this.calls.push({ method: 'setAppId', appId });
    this.failures.throwIfQueued('setAppId');
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ method: 'requestPermission' });
    this.failures.throwIfQueued('requestPermission');
    return this.permission;
  }

  setForegroundHandler(handler: (event: PushForegroundEvent) => void): void {
    this.foregroundHandler = handler;
    this.foregroundHandlerInstalls += 1;
  }

  setOpenedHandler(handler: (message: PushMessage) => void): void {
    this.openedHandler = handler;
    this.openedHandlerInstalls += 1;
  }

  async getTags(): Promise<Record<string, string>> {
    this.calls.push({ method: 'getTags' });
    this.failures.throwIfQueued('getTags');
    return Object.fromEntries(this.tags);
  }

  async deleteTag(key: string): Promise<void> {
    this.calls.push({ method: 'deleteTag', key });
    this.failures.throwIfQueued('deleteTag');
    this.tags.delete(key);
  }

  async sendTag(key: string, value: string, userToken?: string): Promise<void> {
    this.calls.push({ method: 'sendTag', key, value, ...(userToken === undefined ? {} : { userToken }) });
    this.failures.throwIfQueued('sendTag');
    this.tags.set(key, value);
  }

  /** A message arrives while the app is in the foreground; throws when no handler is installed. */
  fireForeground(message: PushMessage): void {
    if (!this.foregroundHandler) throw new Error('FakePush: no foreground handler installed');
    this.foregroundHandler({ message, complete: (m) => this.displayed.push(m) });
  }

  /** The user opens a notification; throws when no handler is installed. */
  fireOpened(message: PushMessage): void {
    if (!this.openedHandler) throw new Error('FakePush: no opened handler installed');
    this.openedHandler(message);
  }
}
