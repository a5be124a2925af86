import { describe, expect, it, vi } from 'vitest';

const capacitor = vi.hoisted(() => ({ native: false, platform: 'web' }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => capacitor.native, getPlatform: () => capacitor.platform },
  };
});

import { NativeAppLifecycle, WebAppLifecycle } from './app_lifecycle';
import { NativeAppShortcuts, WebAppShortcuts } from './app_shortcuts';
import { NativeAppWorker, WebAppWorker } from './app_worker';
import { createPlatform } from './create_platform';
import { DeadlineTransport } from './http';
import { NativeKeepAwake, WebKeepAwake } from './keep_awake';
import { NativeScreenBrightness, WebScreenBrightness } from './screen_brightness';
import { SecurePreferencesStore, WebPreferencesStore } from './preferences_store';
import { OneSignalPushClient, WebPushClient } from './push';
import { IosTextSize, SystemTextSize } from './text_size';
import { NativeUrlLauncher, WebUrlLauncher } from './url_launcher';

describe('createPlatform', () => {
  it.each([
    { native: true, platform: 'android', os: 'android', textSize: SystemTextSize },
    { native: true, platform: 'ios', os: 'ios', textSize: IosTextSize },
  ])('on $platform takes the plugins', ({ native, platform, os, textSize }) => {
    Object.assign(capacitor, { native, platform });
    const chosen = createPlatform('https://push.example');
    expect(chosen.os).toBe(os);
    expect(chosen.store).toBeInstanceOf(SecurePreferencesStore);
    // The native stack, under the request deadline.
    expect(chosen.http).toBeInstanceOf(DeadlineTransport);
    expect(chosen.urlLauncher).toBeInstanceOf(NativeUrlLauncher);
    expect(chosen.lifecycle).toBeInstanceOf(NativeAppLifecycle);
    expect(chosen.push).toBeInstanceOf(OneSignalPushClient);
    expect(chosen.brightness).toBeInstanceOf(NativeScreenBrightness);
    expect(chosen.keepAwake).toBeInstanceOf(NativeKeepAwake);
    expect(chosen.appWorker).toBeInstanceOf(NativeAppWorker);
    // Android's web view follows the font scale by itself; only iOS is told its Dynamic Type size.
    expect(chosen.textSize).toBeInstanceOf(textSize);
    expect(chosen.shortcuts).toBeInstanceOf(NativeAppShortcuts);
  });

  it('in the browser takes the web implementations', async () => {
    Object.assign(capacitor, { native: false, platform: 'web' });
    const chosen = createPlatform('https://push.example');
    expect(chosen.os).toBe('web');
    expect(chosen.store).toBeInstanceOf(WebPreferencesStore);
    // The fetch transport, behind the one that answers from the page's early requests, under the deadline.
    expect(chosen.http).toBeInstanceOf(DeadlineTransport);
    expect(chosen.urlLauncher).toBeInstanceOf(WebUrlLauncher);
    expect(chosen.lifecycle).toBeInstanceOf(WebAppLifecycle);
    expect(chosen.push).toBeInstanceOf(WebPushClient);
    expect(chosen.brightness).toBeInstanceOf(WebScreenBrightness);
    expect(chosen.keepAwake).toBeInstanceOf(WebKeepAwake);
    expect(chosen.appWorker).toBeInstanceOf(WebAppWorker);
    expect(chosen.shortcuts).toBeInstanceOf(WebAppShortcuts);
    const fetchMock = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    await chosen.http.send({ method: 'GET', url: 'https://uni.example/x', headers: {} });
    expect(fetchMock).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});
