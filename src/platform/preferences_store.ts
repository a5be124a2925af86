import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The app's private store of texts by key ("user", "carteirinha", "deslogar", "parametrizacao", "limparTags"). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's plain preferences (the plugin's native part). */
export class CapacitorPreferencesStore implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

// The plugin's web part keeps each key in localStorage under this prefix.
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The browser's store: localStorage, under the same names as the plugin's web
 * part, which the plugin would fetch as a chunk of its own before start-up
 * could read its first key.
 */
export class WebPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(WEB_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_PREFIX + key);
  }
}

// The user record holds the credentials and the kept card a photo, a CPF and a
// bar code, so on the phone they live in the Keychain / Keystore; the two small
// flags stay in the plain preferences.
const SECURE_KEYS: ReadonlySet<string> = new Set(['user', 'carteirinha']);

/** The phone's store: "user" and "carteirinha" in the system's secure storage, the other keys in the preferences. */
export class SecurePreferencesStore implements PreferencesStore {
  private readonly preferences = new CapacitorPreferencesStore();

  // The *Item methods take and give the text as it is (get/set would JSON-encode it).
  async get(key: string): Promise<string | null> {
    if (!SECURE_KEYS.has(key)) return this.preferences.get(key);
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (!SECURE_KEYS.has(key)) return this.preferences.set(key, value);
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!SECURE_KEYS.has(key)) return this.preferences.remove(key);
    await SecureStorage.removeItem(key);
  }
}
