/** The app's private store of texts by key ("user", "deslogar", "parametrizacao"). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
