import { describe, expect, it } from 'vitest';
import { RepeatedRefusals } from './request_log';

describe('refusals of a flood in the log', () => {
  it('writes the first refusal of a kind to a client, then one a minute with how many went unwritten', () => {
    let now = 0;
    const refusals = new RepeatedRefusals(() => now);
    const written: (number | null)[] = [];
    for (let i = 0; i < 6; i++) {
      written.push(refusals.note('127.0.0.9', '429'));
      now += 10_000;
    }
    written.push(refusals.note('127.0.0.9', '429'));
    expect(written).toEqual([0, null, null, null, null, null, 5]);
    // Another kind, or another client (one IPv6 /64 is one), has lines of its own.
    expect(refusals.note('127.0.0.9', '503')).toBe(0);
    expect(refusals.note('2001:db8:1:2::1', '429')).toBe(0);
    expect(refusals.note('2001:db8:1:2::99', '429')).toBeNull();
  });
});
