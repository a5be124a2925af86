import { expect, it, vi } from 'vitest';

const Browser = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/browser', () => ({ Browser }));

import { CapacitorInAppBrowser } from './in_app_browser';

it('opens the address full screen with the green toolbar', async () => {
  Browser.open.mockResolvedValue(undefined);
  await new CapacitorInAppBrowser().open('https://uni.example/RaveltaApi/ValidarAcesso?x=1');
  expect(Browser.open).toHaveBeenCalledWith({
    url: 'https://uni.example/RaveltaApi/ValidarAcesso?x=1',
    toolbarColor: '#2e7d32',
    presentationStyle: 'fullscreen',
  });
});

it('passes a failure to open on', async () => {
  Browser.open.mockRejectedValue(new Error('no browser'));
  await expect(new CapacitorInAppBrowser().open('https://uni.example/')).rejects.toThrow('no browser');
});

it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '/relativo'])('never opens %s', async (url) => {
  Browser.open.mockClear().mockResolvedValue(undefined);
  await expect(new CapacitorInAppBrowser().open(url)).rejects.toThrow(/http and https/);
  expect(Browser.open).not.toHaveBeenCalled();
});
