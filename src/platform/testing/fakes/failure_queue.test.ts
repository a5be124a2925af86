/*
 * Checks, through the store fake, that queued failures hit only their own kind of operation and
 * are each used once.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../index';
import { installFakePlatform } from './index';

describe('failures told to a fake', () => {
  it('fail the calls of their own operation, oldest first, once each', async () => {
    const { store } = installFakePlatform({ store: { chave: 'valor' } });
    store.failNextWrite(new Error('primeira'));
    store.failNextWrite(new Error('segunda'));
    expect(await platform.store.get('chave')).toBe('valor');
    await expect(platform.store.set('chave', 'a')).rejects.toThrow('primeira');
    // set() and remove() draw on the same write failures, so the second error lands here.
    await expect(platform.store.remove('chave')).rejects.toThrow('segunda');
    await platform.store.set('chave', 'b');
    expect(await platform.store.get('chave')).toBe('b');
  });
});
