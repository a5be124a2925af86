/*
 * Checks how WebAppWorker registers its script: the path and scope follow the base address, and
 * neither a refusal nor a missing container reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppWorker } from './app_worker';

describe('app worker', () => {
  it.each([
    ['/', '/sw.js'],
    ['/app/', '/app/sw.js'],
  ])('in the browser served from %s registers %s for the whole app', (base, script) => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    new WebAppWorker({ register }, base).register();
    expect(register).toHaveBeenCalledWith(script, { scope: base });
  });

  it('drops a refused registration, leaving no rejection behind', async () => {
    const refusal = Promise.reject(new DOMException('refused', 'SecurityError'));
    // register returns nothing, so the spy is the way to reach the promise made by its catch and
    // see that it resolves.
    const caught = vi.spyOn(refusal, 'catch');
    new WebAppWorker({ register: () => refusal }, '/').register();
    expect(caught).toHaveBeenCalledOnce();
    await expect(caught.mock.results[0].value).resolves.toBeUndefined();
  });

  it('in a browser without service workers does nothing', () => {
    expect(() => new WebAppWorker(undefined, '/').register()).not.toThrow();
  });
});
