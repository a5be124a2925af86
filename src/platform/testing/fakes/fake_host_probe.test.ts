/*
 * Checks that probes left waiting can be settled newest first and that each promise still gets its
 * own outcome.
 */
import { describe, expect, it } from 'vitest';
import { ProbeNetworkError } from '../../host_probe';
import { installFakePlatform } from './index';

describe('FakeHostProbe', () => {
  it('settles waiting probes on command, in any order', async () => {
    const { hostProbe } = installFakePlatform();
    const first = hostProbe.probe('a.example');
    const second = hostProbe.probe('b.example');
    // Taking out index 1 leaves 'a.example' at the head, so resolveNext() settles the first probe.
    hostProbe.rejectAt(1);
    hostProbe.resolveNext(true);
    await expect(second).rejects.toBeInstanceOf(ProbeNetworkError);
    await expect(first).resolves.toBe(true);
    expect(hostProbe.hosts).toEqual(['a.example', 'b.example']);
  });
});
