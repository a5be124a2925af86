/*
 * Checks how plugin statuses and the browser's online flag become the app's connection types, and
 * how changes reach a subscriber until it unsubscribes. The mocked plugin stores each listener it
 * is given, and the tests play the plugin by calling those listeners directly. Nothing empties
 * that list between tests, so each test picks its listener by position.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';

const plugin = vi.hoisted(() => {
  const listeners: ((status: unknown) => void)[] = [];
  return {
    listeners,
    removed: vi.fn(),
    Network: {
      getStatus: vi.fn(),
      addListener: vi.fn(async (_event: string, listener: (status: unknown) => void) => {
        listeners.push(listener);
        // Reading plugin inside its own initialiser works because this runs only when a listener
        // is removed, long after vi.hoisted has returned.
        return { remove: async () => plugin.removed() };
      }),
    },
  };
});

vi.mock('@capacitor/network', () => ({ Network: plugin.Network }));

import { BrowserNetworkStatus, CapacitorNetworkStatus, connectionTypeOf } from './network';

describe('connectionTypeOf', () => {
  // The connected flag wins over the type: a status of wifi with connected false gives none. An
  // unknown type counts as wifi while connected and as none otherwise.
  it.each<[ConnectionStatus, string]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('%o is %s', (status, type) => {
    expect(connectionTypeOf(status)).toBe(type);
  });
});

describe('CapacitorNetworkStatus', () => {
  it('answers the current type and each change until unsubscribed', async () => {
    plugin.Network.getStatus.mockResolvedValue({ connected: true, connectionType: 'cellular' });
    const network = new CapacitorNetworkStatus();
    expect(await network.current()).toBe('mobile');

    const seen: string[] = [];
    const unsubscribe = network.onChange((t) => seen.push(t));
    expect(plugin.Network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
    // The first entry is this test's listener only as long as no earlier test subscribes through
    // the plugin.
    const [listener] = plugin.listeners;
    listener({ connected: false, connectionType: 'none' });
    listener({ connected: true, connectionType: 'wifi' });

    unsubscribe();
    // The mock keeps the listener after removal, so this call still reaches the class, whose
    // subscribed flag has to stop it. The list of seen types therefore stays at two.
    listener({ connected: true, connectionType: 'cellular' });
    expect(seen).toEqual(['none', 'wifi']);
    // The plugin handle arrives through a promise, so its removal happens some time after
    // unsubscribe() returns and has to be waited for.
    await vi.waitFor(() => expect(plugin.removed).toHaveBeenCalledTimes(1));
  });
});

describe('known(), the type without asking', () => {
  it('is unknown on the phone until its first answer, then the last answer or change', async () => {
    plugin.Network.getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' });
    const network = new CapacitorNetworkStatus();
    expect(network.known()).toBeNull();
    await network.current();
    expect(network.known()).toBe('wifi');
    // The callback may be empty, but the subscription is needed: known() learns of changes only
    // through the listener that onChange registers.
    network.onChange(() => {});
    // The last entry belongs to the instance made here; earlier ones update the instances of other
    // tests.
    plugin.listeners[plugin.listeners.length - 1]({ connected: true, connectionType: 'cellular' });
    expect(network.known()).toBe('mobile');
  });

  it("is the browser's online flag at once", () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const status = new BrowserNetworkStatus();
    expect(status.known()).toBe('wifi');
    // The flag is read afresh on each call, so the same instance changes its answer without any
    // event.
    onLine.mockReturnValue(false);
    expect(status.known()).toBe('none');
  });
});

describe('BrowserNetworkStatus', () => {
  it('reads the online flag and follows the online and offline events', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const status = new BrowserNetworkStatus();
    expect(await status.current()).toBe('none');
    onLine.mockReturnValue(true);
    expect(await status.current()).toBe('wifi');

    const seen: string[] = [];
    const stop = status.onChange((type) => seen.push(type));
    // The online flag is still mocked as true here, yet none is expected: the type comes from
    // which event fired, not from the flag.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
  });
});
