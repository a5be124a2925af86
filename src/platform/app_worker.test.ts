import { describe, expect, it, vi } from 'vitest';
import { WebAppWorker } from './app_worker';

describe('app worker', () => {
  it('in the browser registers the worker at the root of the app, for the whole app', () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    new WebAppWorker({ register }, '/').register();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('keeps to the folder the app is served from', () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    new WebAppWorker({ register }, '/app/').register();
    expect(register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/' });
  });

  it('a refused registration leaves a plain line and no rejection behind', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const register = vi.fn(() => Promise.reject(new DOMException('refused', 'SecurityError')));
    new WebAppWorker({ register }, '/').register();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Offline worker not registered:', 'SecurityError'));
    warn.mockRestore();
  });

  it('in a browser without service workers does nothing', () => {
    expect(() => new WebAppWorker(undefined, '/').register()).not.toThrow();
  });
});
