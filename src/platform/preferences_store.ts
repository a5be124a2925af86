import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The app's private store of texts by key ("user", "carteirinha", "notificacoes", "deslogar", "parametrizacao",
 * "limparTags").
 */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's plain preferences (the plugin's native part). */
class CapacitorPreferencesStore implements PreferencesStore {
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

// The user record holds the credentials, the kept card a photo, a CPF and a
// bar code, the kept messages what the university wrote to the user, so on the
// phone they live in the Keychain / Keystore; the small flags stay in the plain preferences.
const SECURE_KEYS: ReadonlySet<string> = new Set(['user', 'carteirinha', 'notificacoes']);

/** The phone's store: the user's record, card and messages in the secure storage, the rest in the preferences. */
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
