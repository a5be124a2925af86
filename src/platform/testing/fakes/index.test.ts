/*
 * Checks that an install puts its own fakes in force, and that a second install replaces them and
 * keeps nothing from the first one's store.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../index';
import { installFakePlatform } from './index';

describe('installFakePlatform', () => {
  it('puts fresh fakes in force', async () => {
    const first = installFakePlatform({ store: { deslogar: 'true' } });
    expect(platform.store).toBe(first.store);
    expect(await platform.store.get('deslogar')).toBe('true');
    const second = installFakePlatform();
    expect(platform.store).toBe(second.store);
    expect(await platform.store.get('deslogar')).toBeNull();
  });
});
