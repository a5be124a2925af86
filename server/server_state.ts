import { createHash } from 'node:crypto';
import type { PushHub, SavedHub } from './push_hub';
import { StateError } from './saved_state';
import type { SavedKeys, ServerSecrets } from './server_secrets';
import type { SavedStore, Store } from './store';

/** What the server keeps across a restart, tied to the seed it started from. */
export interface ServerState {
  version: 1;
  /** The seed file's digest: a state of another seed is not taken up. */
  seed: string;
  keys: SavedKeys;
  store: SavedStore;
  push: SavedHub;
}

export function seedFingerprint(seedText: Buffer): string {
  return createHash('sha256').update(seedText).digest('base64url');
}

export function stateOf(seed: string, secrets: ServerSecrets, store: Store, hub: PushHub): ServerState {
  return { version: 1, seed, keys: secrets.saved(), store: store.saved(), push: hub.saved() };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isKey = (value: unknown) => typeof value === 'string' && Buffer.from(value, 'base64').length === 32;

/**
 * The saved state as read back: null when there is none, 'other seed' when it
 * was made from another seed; StateError when it is not a state of this server.
 */
export function savedStateOf(value: unknown, seed: string): ServerState | 'other seed' | null {
  if (value === null) return null;
  const state = value as Partial<ServerState>;
  const readable =
    isObject(value) &&
    state.version === 1 &&
    typeof state.seed === 'string' &&
    isObject(state.keys) &&
    isKey(state.keys.mac) &&
    isKey(state.keys.cipher) &&
    isObject(state.store) &&
    Array.isArray(state.store.accounts) &&
    Array.isArray(state.store.messages) &&
    isObject(state.push) &&
    Array.isArray(state.push.devices) &&
    Array.isArray(state.push.uncredited);
  if (!readable)
    throw new StateError('O estado salvo não é deste servidor. npm run server:reset volta aos dados iniciais.');
  return state.seed === seed ? (state as ServerState) : 'other seed';
}
