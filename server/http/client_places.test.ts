import { describe, expect, it } from 'vitest';
import { ClientPlaces } from './client_places';

/** Takes places for `address` until one is refused: how many it got, and why the next was refused. */
function takeAll(places: ClientPlaces, address: string): { got: number; refused: string } {
  for (let got = 0; ; got++) {
    const taken = places.take(address);
    if (typeof taken !== 'function') return { got, refused: taken };
  }
}

describe('a fair share of places', () => {
  it.each([
    // The connections of a server allowed 2,048, then under 512 open files; the streams.
    { what: 'connections', limits: { perClient: 128, few: 8, total: 2048 }, holders: 17 },
    { what: 'connections at 512 open files', limits: { perClient: 128, few: 8, total: 384 }, holders: 4 },
    { what: 'event streams', limits: { perClient: 32, few: 4, total: 256 }, holders: 8 },
  ])('$what: $holders addresses holding all they may leave a newcomer what one app holds', ({ limits, holders }) => {
    const places = new ClientPlaces(limits);
    const held = Array.from({ length: holders }, (_, i) => takeAll(places, `10.0.0.${i + 1}`));
    // None takes more than an address may; past its share it is told it holds too much, not that the server is full.
    expect(held.every(({ got, refused }) => got <= limits.perClient && refused === 'client')).toBe(true);
    for (const newcomer of ['10.9.0.1', '10.9.0.2']) {
      for (let i = 0; i < limits.few; i++) expect(typeof places.take(newcomer)).toBe('function');
    }
  });

  it('shares what is not kept back among the addresses holding places, each share smaller as more come', () => {
    // 100 places: 25 kept for addresses that hold little, 75 shared.
    const places = new ClientPlaces({ perClient: 60, few: 2, total: 100 });
    const first = Array.from({ length: 60 }, () => places.take('10.0.0.1'));
    expect(first.every((taken) => typeof taken === 'function')).toBe(true);
    expect(takeAll(places, '10.0.0.2').got).toBe(15);
    for (const release of first.slice(30)) if (typeof release === 'function') release();
    // Two holders: the second grows to half of the 75.
    expect(takeAll(places, '10.0.0.2').got).toBe(22);
    // A third holder gets what is left above the 25 kept back, and a fourth what one app holds.
    expect(takeAll(places, '10.0.0.3').got).toBe(8);
    expect(takeAll(places, '10.0.0.4')).toEqual({ got: 2, refused: 'client' });
    expect(places.size).toBe(77);
  });
});
