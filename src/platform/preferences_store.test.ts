/*
 * Checks where the phone's and the browser's stores put each key, that texts come back unchanged,
 * and that storage failures reach the caller. The phone's store runs against two in-memory maps
 * standing in for the plugins, so a test can look into either one directly. The browser's store
 * uses the test environment's `localStorage`, or a failing substitute handed to its constructor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be created
 * earlier still; an ordinary constant would not be initialised yet.
 */
const stores = vi.hoisted(() => {
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  return {
    preferences,
    secure,
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void preferences.delete(key)),
    },
    SecureStorage: {
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
    },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: stores.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: stores.SecureStorage }));

import { SecurePreferencesStore, WebPreferencesStore } from './preferences_store';

// A user record as the app stores it: JSON text that must come back unchanged.
const USER = '{"nome":"Ana","senhaCript":"x1","tipo":"2"}';

// The maps are emptied, not replaced, because the fake plugin methods hold on to these same two
// objects.
beforeEach(() => {
  stores.preferences.clear();
  stores.secure.clear();
});

describe('SecurePreferencesStore (phone)', () => {
  it.each(['user', 'carteirinha', 'notificacoes'])(
    'keeps "%s" only in the secure storage, as the exact text',
    async (key) => {
      const store = new SecurePreferencesStore();
      await store.set(key, USER);
      expect(stores.secure.get(key)).toBe(USER);
      // Reading back through the store would not reveal a second copy in the plain preferences;
      // looking into the map does.
      expect(stores.preferences.has(key)).toBe(false);
      expect(await store.get(key)).toBe(USER);

      await store.remove(key);
      expect(stores.secure.has(key)).toBe(false);
      expect(await store.get(key)).toBeNull();
    },
  );

  it.each(['deslogar', 'parametrizacao'])('keeps "%s" in the preferences', async (key) => {
    const store = new SecurePreferencesStore();
    await store.set(key, 'true');
    expect(stores.preferences.get(key)).toBe('true');
    // No secure entry may appear for any key, not just this one.
    expect(stores.secure.size).toBe(0);
    expect(await store.get(key)).toBe('true');
    await store.remove(key);
    expect(await store.get(key)).toBeNull();
  });

  it('passes a failure of the secure storage on', async () => {
    // The rejection is used up by the single `set` below; later calls write to the map again.
    stores.SecureStorage.setItem.mockRejectedValueOnce(new Error('osError'));
    await expect(new SecurePreferencesStore().set('user', USER)).rejects.toThrow('osError');
  });
});

describe('WebPreferencesStore (browser)', () => {
  beforeEach(() => localStorage.clear());

  it.each(['user', 'carteirinha', 'deslogar', 'parametrizacao'])(
    'keeps "%s" in localStorage, where the plugin\'s web part keeps it',
    async (key) => {
      const store = new WebPreferencesStore();
      await store.set(key, USER);
      expect(localStorage.getItem(`CapacitorStorage.${key}`)).toBe(USER);
      expect(await store.get(key)).toBe(USER);
      await store.remove(key);
      expect(await store.get(key)).toBeNull();
      // Zero entries shows that `remove` used the same prefixed name as `set`: for "user", both
      // must address `CapacitorStorage.user`.
      expect(localStorage.length).toBe(0);
    },
  );

  it('reads what an earlier version stored through the plugin', async () => {
    // Written without the store's own `set`, so a prefix changed alike in `set` and `get` would
    // still fail here.
    localStorage.setItem('CapacitorStorage.deslogar', 'true');
    expect(await new WebPreferencesStore().get('deslogar')).toBe('true');
    expect(await new WebPreferencesStore().get('user')).toBeNull();
  });

  it('passes a failure of the browser storage on', async () => {
    // `setItem` is enough, as `set` touches nothing else. It throws synchronously, and the async
    // method turns that into the rejection expected below.
    const full = {
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new WebPreferencesStore(full).set('user', USER)).rejects.toThrow('quota');
  });
});
