/*
 * Checks the phone's client against a recording object that stands in for the OneSignal plugin.
 * Calls made on the client land in `calls`, in order, while `fire` plays the device and hands an
 * event to the listeners the client registered. The recorder is one object shared by the tests, so
 * it is emptied before each of them. The client reaches the plugin through a promise, so tests
 * that fire events first wait until the listener is there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushForegroundEvent, PushMessage } from './push_client';

// The OneSignal plugin as a recording object: every call, in order.
const oneSignal = vi.hoisted(() => {
  // One entry per plugin call: its name first, then its arguments, so a single `toEqual` checks
  // order and arguments together.
  const calls: unknown[][] = [];
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  // Typed as unknown so that a test can answer with null or with values that are not texts.
  let tags: unknown = {};
  return {
    calls,
    listeners,
    setTags(value: unknown) {
      tags = value;
    },
    fire(event: string, payload: unknown) {
      // Listeners run synchronously, so a test can check the outcome on the next line; an event
      // nobody listens to does nothing.
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    plugin: {
      initialize: (appId: string) => void calls.push(['initialize', appId]),
      Notifications: {
        requestPermission: async (fallbackToSettings?: boolean) => {
          // The argument is recorded as given: leaving it out would show as undefined and not
          // match the expected false.
          calls.push(['requestPermission', fallbackToSettings]);
          return true;
        },
        addEventListener: (event: string, listener: (e: unknown) => void) => {
          calls.push(['addEventListener', event]);
          // Appends instead of replacing, so a client that registered twice would show up as a
          // list of length 2.
          listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        },
      },
      User: {
        getTags: async () => {
          calls.push(['getTags']);
          return tags;
        },
        removeTag: (key: string) => void calls.push(['removeTag', key]),
        addTag: (key: string, value: string) => void calls.push(['addTag', key, value]),
      },
    },
  };
});

vi.mock('onesignal-cordova-plugin', () => ({ default: oneSignal.plugin }));

import { OneSignalPushClient } from './one_signal_push_client';

/** A notification as the plugin hands it over; additionalData in the sender's order. */
function notification(additionalData: unknown = { url: 'https://uni.example/a', b: '2', a: '1' }) {
  return {
    notificationId: 'n-1',
    title: 'Aviso',
    body: 'Prova amanhã',
    additionalData,
    display: vi.fn(),
  };
}

describe('OneSignalPushClient (phone)', () => {
  beforeEach(() => {
    // Emptied in place, because the plugin's functions push into this same array.
    oneSignal.calls.length = 0;
    oneSignal.listeners.clear();
    oneSignal.setTags({});
  });

  it('makes the plugin calls in the order they were asked, without sending the user to the settings', async () => {
    oneSignal.setTags({ id_123: '123', nome_123: 'Ana' });
    const push = new OneSignalPushClient();
    push.setAppId('app-1');
    // None of these calls is awaited before the next is made. They all wait on the same plugin
    // promise, whose continuations run in the order they were attached.
    const permission = push.requestPermission();
    const tags = push.getTags();
    const deleted = push.deleteTag('id_123');
    const sent = push.sendTag('tipo_123', '2');

    expect(await permission).toBe(true);
    expect(await tags).toEqual({ id_123: '123', nome_123: 'Ana' });
    await Promise.all([deleted, sent]);
    expect(oneSignal.calls).toEqual([
      ['initialize', 'app-1'],
      ['requestPermission', false],
      ['getTags'],
      ['removeTag', 'id_123'],
      ['addTag', 'tipo_123', '2'],
    ]);
  });

  it('gives tag values as texts, and rejects tags that are no map', async () => {
    // 5 becomes '5' and true becomes 'true'; null, set below, is no record, so `tagsOf` throws and
    // the promise rejects.
    oneSignal.setTags({ n: 5, ok: true });
    expect(await new OneSignalPushClient().getTags()).toEqual({ n: '5', ok: 'true' });
    oneSignal.setTags(null);
    await expect(new OneSignalPushClient().getTags()).rejects.toThrow('malformed');
  });

  it('holds the display of a foreground message until the handler completes it', async () => {
    const push = new OneSignalPushClient();
    const events: PushForegroundEvent[] = [];
    push.setForegroundHandler((e) => events.push(e));
    // The listener is added only once the plugin's promise has resolved; firing earlier would
    // reach nobody.
    await vi.waitFor(() => expect(oneSignal.listeners.get('foregroundWillDisplay')).toHaveLength(1));

    const shown = notification();
    const preventDefault = vi.fn();
    oneSignal.fire('foregroundWillDisplay', { preventDefault, getNotification: () => shown });

    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(1);
    expect(events[0].message).toEqual({
      id: 'n-1',
      title: 'Aviso',
      body: 'Prova amanhã',
      additionalData: { url: 'https://uni.example/a', b: '2', a: '1' },
    });
    // `toEqual` ignores the order of keys, so the sender's order url, b, a needs a check of its
    // own.
    expect(Object.keys(events[0].message.additionalData ?? {})).toEqual(['url', 'b', 'a']);
    expect(shown.display).not.toHaveBeenCalled();
    events[0].complete(events[0].message);
    expect(shown.display).toHaveBeenCalledTimes(1);
  });

  it('keeps one foreground handler: installing another replaces it', async () => {
    const push = new OneSignalPushClient();
    const root = vi.fn();
    const home = vi.fn();
    push.setForegroundHandler(root);
    push.setForegroundHandler(home);
    // The second call only swaps the stored handler: one listener is registered, and it looks the
    // handler up when the event fires.
    await vi.waitFor(() => expect(oneSignal.listeners.get('foregroundWillDisplay')).toHaveLength(1));
    oneSignal.fire('foregroundWillDisplay', { preventDefault: vi.fn(), getNotification: () => notification() });
    expect(root).not.toHaveBeenCalled();
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('hands a tapped message to the opened handler; a message without data has none', async () => {
    const push = new OneSignalPushClient();
    const opened: PushMessage[] = [];
    push.setOpenedHandler((m) => opened.push(m));
    await vi.waitFor(() => expect(oneSignal.listeners.get('click')).toHaveLength(1));
    oneSignal.fire('click', { result: {}, notification: notification() });
    // Null data is not a record, so the message gets no `additionalData` at all.
    oneSignal.fire('click', { result: {}, notification: notification(null) });
    expect(opened[0].additionalData).toEqual({ url: 'https://uni.example/a', b: '2', a: '1' });
    expect(opened[1]).toEqual({ id: 'n-1', title: 'Aviso', body: 'Prova amanhã' });
  });

  it('drops a failure to load the plugin for the calls that return nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The rejected promise is kept by the client, so all three calls below meet the same failure.
    const push = new OneSignalPushClient(() => Promise.reject(new Error('cordova is not defined')));
    push.setAppId('app-1');
    push.setOpenedHandler(() => undefined);
    await expect(push.getTags()).rejects.toThrow('cordova');
    // Two lines are logged, for `setAppId` and `setOpenedHandler`; the failure of `getTags` goes
    // to its caller instead.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(2));
  });
});
