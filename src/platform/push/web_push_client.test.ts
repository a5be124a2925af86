/*
 * Checks the browser's client against a fake event stream, a mocked `fetch` and a stubbed
 * `Notification`. Messages and pings are pushed in through `emit`, and the tests look at what
 * comes out: requests, handler calls, a banner or a system notification. Setting the app id is
 * what opens the stream, so it comes before any `emit`. The stubs, the stored device id and the
 * list of opened streams are set up afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushForegroundEvent } from './push_client';
import { WebPushClient } from './web_push_client';

/**
 * Stands in for the browser's `EventSource`: it is open from the start, connects to nothing and
 * delivers only what a test emits.
 */
class FakeEventSource {
  /**
   * Every stream made, in order, so tests can reach the ones the client creates for itself.
   */
  static opened: FakeEventSource[] = [];
  /**
   * The value the standard gives a closed stream; the client may read it from the stubbed global.
   */
  static readonly CLOSED = 2;
  readyState = 1;
  private readonly listeners: { type: string; listener: (event: MessageEvent) => void }[] = [];
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.push({ type, listener });
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  emit(data: string, type = 'message') {
    // Only listeners of the same type are called, and synchronously, so a ping does not reach the
    // message listener.
    for (const entry of this.listeners) if (entry.type === type) entry.listener(new MessageEvent(type, { data }));
  }
}

const BASE = 'https://push.example';
const MESSAGE = '{"id":"m1","title":"Aviso","body":"Prova amanhã","additionalData":{"url":"https://uni.example/x"}}';

/** A client whose foreground handler shows every message receives `data`; returns its opened handler. */
function receiveCompleted(data: string) {
  const push = new WebPushClient(BASE);
  const opened = vi.fn();
  push.setOpenedHandler(opened);
  // Both handlers are in place before the app id opens the stream, so the message cannot arrive
  // ahead of them.
  push.setForegroundHandler((e) => e.complete(e.message));
  push.setAppId('app');
  FakeEventSource.opened[0].emit(data);
  return opened;
}

describe('WebPushClient (browser)', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The list is static and would otherwise carry streams over, making `opened[0]` another test's
    // stream.
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    localStorage.clear();
    // The slash is there to show that the id is encoded in addresses: device/1 becomes device%2F1.
    localStorage.setItem('ravelta.push.deviceId', 'device/1');
    fetchMock = vi.fn(async () => Response.json({ ok: true }));
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it("listens to this device's events stream, once for an app id", () => {
    const push = new WebPushClient(BASE);
    push.setAppId('app 1');
    push.setAppId('app 1');
    // Two calls with the same id leave one stream; the space in the app id is encoded as %20.
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${BASE}/push/apps/app%201/devices/device%2F1/events`]);

    push.setAppId('app-2');
    expect(FakeEventSource.opened).toHaveLength(2);
    // Another app id closes the old stream before the test ends, so messages for two apps are not
    // heard side by side.
    expect(FakeEventSource.opened[0].readyState).toBe(FakeEventSource.CLOSED);
    expect(FakeEventSource.opened[1].url).toBe(`${BASE}/push/apps/app-2/devices/device%2F1/events`);
  });

  it("answers each ping of the stream with the ping's id, and lives on when the answer fails", async () => {
    const push = new WebPushClient(BASE);
    push.setAppId('app');
    FakeEventSource.opened[0].emit('p-1', 'ping');
    // Read straight after `emit`: the answer to a ping is requested synchronously.
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${BASE}/push/apps/app/devices/device%2F1/pings`);
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"id":"p-1"}',
      headers: { 'Content-Type': 'application/json' },
    });

    // Only the next request fails; the stream must neither be opened again nor bring the test down
    // with it.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    FakeEventSource.opened[0].emit('p-2', 'ping');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('still keeps tags where the browser has no server-sent events', async () => {
    vi.stubGlobal('EventSource', undefined);
    const push = new WebPushClient(BASE);
    expect(() => push.setAppId('app')).not.toThrow();
    // The one request counted below is the tag's own, so setting the app id sends none.
    await push.sendTag('k', 'v');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('keeps the device id it made for later visits', () => {
    // Drops the id stored by `beforeEach`, so the client has to make one.
    localStorage.clear();
    new WebPushClient(BASE).setAppId('a');
    const id = localStorage.getItem('ravelta.push.deviceId');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    new WebPushClient(BASE).setAppId('a');
    // `opened[1]` belongs to the second client, whose address must carry the id the first one
    // stored.
    expect(FakeEventSource.opened[1].url).toBe(`${BASE}/push/apps/a/devices/${id}/events`);
  });

  // Each row gives the call, its method, its path and its body; the slash in id_1/2 must arrive as
  // %2F, or it would split the path.
  it.each([
    ['getTags', (p: WebPushClient) => p.getTags(), 'GET', '/tags', undefined],
    ['deleteTag', (p: WebPushClient) => p.deleteTag('id_1/2'), 'DELETE', '/tags/id_1%2F2', undefined],
    ['sendTag', (p: WebPushClient) => p.sendTag('nome_1', 'Ana Lú'), 'PUT', '/tags/nome_1', '{"value":"Ana Lú"}'],
  ])('%s speaks the stand-in protocol', async (_name, call, method, path, body) => {
    // One answer serves all three rows: `tags` is there for `getTags`, `ok` for the other two.
    fetchMock.mockResolvedValue(Response.json({ tags: {}, ok: true }));
    const push = new WebPushClient(BASE);
    push.setAppId('app');
    await call(push);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${BASE}/push/apps/app/devices/device%2F1${path}`);
    expect(init.method).toBe(method);
    expect(init.body).toBe(body);
    if (body !== undefined) expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it("sends the user's credential with a tag in a header, never in the address", async () => {
    fetchMock.mockResolvedValue(Response.json({ ok: true }));
    const push = new WebPushClient(BASE);
    push.setAppId('app');
    // The characters /, + and = would change if encoded for an address; the header must carry them
    // as they are.
    await push.sendTag('id_1', '1', 'segredo/+=');
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${BASE}/push/apps/app/devices/device%2F1/tags/id_1`);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer segredo/+=' });
  });

  it('answers the tags as texts', async () => {
    // The number 2 has to come back as '2', as with the phone's client.
    fetchMock.mockResolvedValue(Response.json({ tags: { id_1: '1', tipo_1: 2 } }));
    const push = new WebPushClient(BASE);
    push.setAppId('app');
    expect(await push.getTags()).toEqual({ id_1: '1', tipo_1: '2' });
  });

  it.each([
    ['a status outside 2xx', () => new Response('{"erro":"x"}', { status: 400 })],
    ['an answer without tags', () => Response.json({ ok: true })],
  ])('rejects %s', async (_case, answer) => {
    // The first answer is well-formed JSON, so its status 400 must cause the rejection; the second
    // has status 200 but no tags.
    fetchMock.mockResolvedValue(answer());
    const push = new WebPushClient(BASE);
    push.setAppId('app');
    await expect(push.getTags()).rejects.toThrow();
  });

  it('gives up a tag request with no answer at 15 s, aborting it', async () => {
    vi.useFakeTimers();
    // This `fetch` never settles by itself: only the abort signal makes it reject, so a failure
    // proves that the request was aborted.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const push = new WebPushClient(BASE);
    push.setAppId('app');
    // Both outcomes are handled before the clock moves, so the rejection is never left unhandled
    // while timers run.
    const outcome = push.sendTag('k', 'v').then(
      () => 'answered',
      () => 'failed',
    );
    // At 14 999 ms the request must still be alive; one more makes the 15 000. The async variant
    // also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(14_999);
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('failed');
    expect(init.signal?.aborted).toBe(true);
  });

  it('rejects tag calls before an app id is set, without a request', async () => {
    // No `setAppId` here: the call must reject before it reaches `fetch`.
    await expect(new WebPushClient(BASE).sendTag('k', 'v')).rejects.toThrow('app id');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('answers no permission where the browser has no notifications, and the answer where it has', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await new WebPushClient(BASE).requestPermission()).toBe(false);
    // The permission is still undecided, so the result has to come from the answer to the request.
    vi.stubGlobal('Notification', { requestPermission: vi.fn(async () => 'granted'), permission: 'default' });
    expect(await new WebPushClient(BASE).requestPermission()).toBe(true);
  });

  it('hands each message to the foreground handler, which decides whether it shows', () => {
    const push = new WebPushClient(BASE);
    const events: PushForegroundEvent[] = [];
    push.setForegroundHandler((e) => events.push(e));
    push.setAppId('app');
    FakeEventSource.opened[0].emit(MESSAGE);
    // Data that is not JSON parses to null and must not reach the handler, which leaves one event.
    FakeEventSource.opened[0].emit('garbage');

    expect(events.map((e) => e.message)).toEqual([
      { id: 'm1', title: 'Aviso', body: 'Prova amanhã', additionalData: { url: 'https://uni.example/x' } },
    ]);
    // The handler only collects events and completes none, so nothing may show.
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('shows a completed message as a banner that opens it when tapped', async () => {
    // Without system notifications the client falls back to the banner.
    vi.stubGlobal('Notification', undefined);
    const opened = receiveCompleted(MESSAGE);
    // Waits for dynamic imports to finish loading, since the banner is not yet on the page when
    // `emit` returns.
    await vi.dynamicImportSettled();

    const banner = document.querySelector<HTMLElement>('[role="alert"]');
    expect(banner?.querySelector('strong')?.textContent).toBe('Aviso');
    expect(banner?.textContent).toContain('Prova amanhã');
    const button = banner?.querySelector<HTMLButtonElement>('button[aria-label="Abrir notificação"]');
    button?.click();
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }));
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('shows a system notification where the user allowed them; clicking it opens the message', () => {
    const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }[] =
      [];
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function (this: (typeof shown)[number], title: string, options: NotificationOptions) {
          // Called with `new`, so `this` is the notification being made; `onclick` starts as null
          // for the client to fill in.
          Object.assign(this, { title, options, onclick: null, close: vi.fn() });
          shown.push(this);
        },
        { permission: 'granted' },
      ),
    );
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const opened = receiveCompleted(MESSAGE);

    // Checked without waiting: unlike the banner, the notification is made during `emit`.
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('Aviso');
    expect(shown[0].options).toMatchObject({ body: 'Prova amanhã' });
    expect(document.querySelector('[role="alert"]')).toBeNull();
    // Plays the user's click; had the client set no `onclick`, nothing would run and the checks
    // below would fail.
    shown[0].onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }));
  });
});
