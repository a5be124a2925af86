import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the fake its factory uses must be created by vi.hoisted;
 * an ordinary constant would not be initialised yet.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    fire(event: string, data?: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
    App: {
      addListener: vi.fn(async (event: string, listener: (data: unknown) => void) => {
        // Runs before the async function first yields, so a test may fire an event right after
        // subscribing without awaiting the handle. Adding and removing replace the array, so a
        // change made while an event is being fired does not disturb that round.
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return {
          remove: async () => {
            removed.push(event);
            listeners.set(
              event,
              (listeners.get(event) ?? []).filter((l) => l !== listener),
            );
          },
        };
      }),
      exitApp: vi.fn(async () => undefined),
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugin.App }));

import { NativeAppLifecycle, WebAppLifecycle } from './app_lifecycle';

describe('NativeAppLifecycle', () => {
  beforeEach(() => {
    plugin.listeners.clear();
    plugin.removed.length = 0;
  });

  it('on Android follows appStateChange: not active is paused, active is resumed', async () => {
    const states: string[] = [];
    const unsubscribe = new NativeAppLifecycle('android').onStateChange((s) => states.push(s));
    plugin.fire('appStateChange', { isActive: false });
    plugin.fire('appStateChange', { isActive: true });
    expect(states).toEqual(['paused', 'resumed']);
    // Android must not subscribe to the iOS events too, or one change could be reported twice.
    expect(plugin.listeners.has('pause')).toBe(false);

    unsubscribe();
    // Unsubscribing returns at once, but the removal waits for the promise of the plugin's handle,
    // hence the polling.
    await vi.waitFor(() => expect(plugin.removed).toEqual(['appStateChange']));
    plugin.fire('appStateChange', { isActive: false });
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('on iOS takes background and foreground, so a merely inactive app is not paused', () => {
    const states: string[] = [];
    new NativeAppLifecycle('ios').onStateChange((s) => states.push(s));
    // Has no listener on iOS, so it adds nothing to the states; the two expected ones come from
    // pause and resume.
    plugin.fire('appStateChange', { isActive: false });
    plugin.fire('pause');
    plugin.fire('resume');
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('hands the back button to every back listener through one plugin listener', () => {
    const lifecycle = new NativeAppLifecycle('android');
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribeFirst = lifecycle.onBack(first);
    lifecycle.onBack(second);
    expect(plugin.listeners.get('backButton')).toHaveLength(1);

    plugin.fire('backButton', { canGoBack: false });
    // Removes only the first listener from the shared list; the plugin listener stays, so the
    // second still hears the next press.
    unsubscribeFirst();
    plugin.fire('backButton', { canGoBack: false });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('leaves the app through the plugin', async () => {
    await new NativeAppLifecycle('android').exit();
    expect(plugin.App.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('WebAppLifecycle', () => {
  const win = window;
  // Each case's lifecycle stops listening at its end, so cases do not hear each other.
  let popListeners: EventListenerOrEventListenerObject[];

  beforeEach(() => {
    // A fresh entry at the end of the history: no forward entries left by earlier cases.
    window.history.pushState(null, '');
    popListeners = [];
    const add = window.addEventListener.bind(window);
    // WebAppLifecycle has no method to drop its popstate listener, so the spy notes each one for
    // afterEach to remove and still passes the call on to the real window.
    vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener, options) => {
      if (type === 'popstate' && listener) popListeners.push(listener);
      add(type, listener, options);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    for (const listener of popListeners) window.removeEventListener('popstate', listener);
  });

  /** Resolves after the next popstate has been handled by the lifecycle (registered before). */
  function popped(): Promise<void> {
    return new Promise((resolve) => win.addEventListener('popstate', () => resolve(), { once: true }));
  }

  // Reads the index from the marker that WebAppLifecycle stores in the entry's state. The key must
  // equal its MARKER constant; an entry without a marker gives undefined.
  function index(): number | undefined {
    return (win.history.state as Record<string, { index: number }> | null)?.['ravelta.page']?.index;
  }

  it('reports hidden as paused and visible as resumed', () => {
    const lifecycle = new WebAppLifecycle(win);
    const states: string[] = [];
    lifecycle.onStateChange((s) => states.push(s));
    for (const visibility of ['hidden', 'visible']) {
      // Configurable, because the second pass of the loop defines the same property again.
      Object.defineProperty(win.document, 'visibilityState', { value: visibility, configurable: true });
      win.document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('keeps one history entry for each page over the home page', () => {
    const lifecycle = new WebAppLifecycle(win);
    // Taken after construction, which marks the current entry instead of adding one. Depth 1 is
    // the home page alone and needs no entry above it; depth 3 needs two, the upper with index 2.
    const startLength = win.history.length;
    lifecycle.setStackDepth(1);
    expect(win.history.length).toBe(startLength);
    lifecycle.setStackDepth(2);
    lifecycle.setStackDepth(3);
    expect(win.history.length).toBe(startLength + 2);
    expect(index()).toBe(2);
  });

  it('goes back silently over the entries of pages the app closed itself', async () => {
    const lifecycle = new WebAppLifecycle(win);
    const back = vi.fn();
    lifecycle.onBack(back);
    lifecycle.setStackDepth(3);

    const done = popped();
    // From index 2 to 0 in a single go(-2), which brings one popstate. It is the lifecycle's own
    // traversal, so no back is reported.
    lifecycle.setStackDepth(1);
    await done;
    expect(index()).toBe(0);
    expect(back).not.toHaveBeenCalled();

    lifecycle.setStackDepth(2);
    expect(index()).toBe(1);
  });

  it("tells the back listeners of the user's browser back, once", async () => {
    const lifecycle = new WebAppLifecycle(win);
    // The navigator closes its top page on back and reports the new depth.
    let depth = 3;
    // The back lands on index 1 and the listener reports depth 2, which wants exactly index 1.
    // Nothing is left to reconcile, so no further traversal starts.
    const back = vi.fn(() => lifecycle.setStackDepth((depth -= 1)));
    lifecycle.onBack(back);
    lifecycle.setStackDepth(depth);

    const done = popped();
    win.history.back();
    await done;
    expect(back).toHaveBeenCalledTimes(1);
    expect(depth).toBe(2);
    expect(index()).toBe(1);
  });

  it('settles on the last depth when the app closes and opens pages while going back', async () => {
    const lifecycle = new WebAppLifecycle(win);
    const back = vi.fn();
    lifecycle.onBack(back);
    const startLength = win.history.length;
    lifecycle.setStackDepth(4);

    const done = popped();
    lifecycle.setStackDepth(2);
    // Arrives while the go from index 3 to 1 is under way, so only the wanted index changes, to 2.
    // Once the popstate comes, one entry is pushed on top of index 1, which also discards the old
    // forward entries; hence two entries over the start.
    lifecycle.setStackDepth(3);
    await done;
    expect(index()).toBe(2);
    expect(win.history.length).toBe(startLength + 2);
    expect(back).not.toHaveBeenCalled();
  });

  it('undoes a browser forward into closed pages without calling back', async () => {
    const lifecycle = new WebAppLifecycle(win);
    const back = vi.fn();
    lifecycle.onBack(back);
    lifecycle.setStackDepth(3);
    let done = popped();
    lifecycle.setStackDepth(2);
    await done;

    // Two popstates follow: the forward reaches index 2, above the wanted 1, and the lifecycle
    // answers with go(-1), whose own popstate is awaited next.
    done = popped();
    win.history.forward();
    await done;
    // The forward arrives; the lifecycle then goes back to the page in force.
    done = popped();
    await done;
    expect(index()).toBe(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('counts a back onto an entry from before the app started (a reload) as one back', async () => {
    // The lifecycle marks this new entry as its base, leaving the unmarked one from beforeEach
    // beneath it. Going back reaches that one, which is then marked as index 0 and reported as a
    // single back.
    win.history.pushState(null, '');
    const lifecycle = new WebAppLifecycle(win);
    const back = vi.fn();
    lifecycle.onBack(back);
    lifecycle.setStackDepth(1);

    const done = popped();
    win.history.back();
    await done;
    expect(back).toHaveBeenCalledTimes(1);
    expect(index()).toBe(0);
  });
});
