/*
 * Checks both ways the app learns of a chosen icon shortcut, without a device or a browser. The
 * native tests run against a mocked plugin that keeps each registered click listener, so a test
 * can play the launcher by calling it. The web tests hand the constructor a fake window and look
 * at which ids are told and whether the address is rewritten.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is moved above the imports, so the object it uses must be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => {
  const listeners: ((event: { shortcutId: string }) => void)[] = [];
  return {
    listeners,
    AppShortcuts: {
      set: vi.fn(),
      addListener: vi.fn(async (_event: string, listener: (event: { shortcutId: string }) => void) => {
        listeners.push(listener);
        return { remove: async () => undefined };
      }),
    },
  };
});
vi.mock('@capawesome/capacitor-app-shortcuts', () => ({ AppShortcuts: plugin.AppShortcuts }));

import { NativeAppShortcuts, WebAppShortcuts } from './app_shortcuts';

beforeEach(() => {
  plugin.listeners.length = 0;
  // Resetting also drops the rejection one test sets; addListener is only cleared, which keeps the
  // implementation that fills `listeners`.
  plugin.AppShortcuts.set.mockReset().mockResolvedValue(undefined);
  plugin.AppShortcuts.addListener.mockClear();
});

describe('NativeAppShortcuts', () => {
  it('offers "Carteirinha" on the icon, with a symbol and an icon of its own', async () => {
    await new NativeAppShortcuts().offer();
    expect(plugin.AppShortcuts.set).toHaveBeenCalledWith({
      shortcuts: [
        {
          id: 'carteirinha',
          title: 'Carteirinha',
          description: 'Carteirinha Virtual',
          androidIcon: 'ic_shortcut_carteirinha',
          iosIcon: 'person.text.rectangle',
        },
      ],
    });
  });

  it("tells each choice by the shortcut's id", async () => {
    const chosen: string[] = [];
    new NativeAppShortcuts().onChosen((id) => chosen.push(id));
    expect(plugin.AppShortcuts.addListener).toHaveBeenCalledWith('click', expect.any(Function));
    plugin.listeners.forEach((listener) => listener({ shortcutId: 'carteirinha' }));
    expect(chosen).toEqual(['carteirinha']);
  });

  it('passes a failure to offer on', async () => {
    plugin.AppShortcuts.set.mockRejectedValue(new Error('no launcher'));
    await expect(new NativeAppShortcuts().offer()).rejects.toThrow('no launcher');
  });
});

describe('WebAppShortcuts', () => {
  /** A window opened at `path`, its history a stand-in that records the address it is put at. */
  function windowAt(path: string) {
    const history = { state: { page: 0 } as unknown, replaceState: vi.fn() };
    return { win: { location: { pathname: path }, history } as unknown as Window, history };
  }

  async function choices(path: string) {
    const { win, history } = windowAt(path);
    const shortcuts = new WebAppShortcuts(win);
    const chosen: string[] = [];
    shortcuts.onChosen((id) => chosen.push(id));
    // A second listener shows that the choice is used up: told twice, it would add "again
    // carteirinha" to the list.
    shortcuts.onChosen((id) => chosen.push(`again ${id}`));
    // onChosen tells its listener in a microtask; this continuation is queued after it, so
    // `chosen` is filled by the time it is returned.
    await Promise.resolve();
    return { chosen, history };
  }

  it("tells the card's shortcut once when the app opened at its address, and puts the address back to /", async () => {
    const { chosen, history } = await choices('/carteirinha');
    expect(chosen).toEqual(['carteirinha']);
    expect(history.replaceState).toHaveBeenCalledWith({ page: 0 }, '', '/');
  });

  // The path must match whole: "/carteirinha/x" begins with the shortcut's address yet counts as
  // no choice.
  it.each(['/', '/notificacoes', '/carteirinha/x'])('tells nothing, and leaves the address, at %s', async (path) => {
    const { chosen, history } = await choices(path);
    expect(chosen).toEqual([]);
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
