/*
 * Builds the set of facilities the app reaches its device through, as one object of type Platform.
 * Capacitor is asked first whether the app runs natively, and the answer picks one of two builders
 * that fill the same fields, so callers need not know which side they got. Both builders wrap
 * their HTTP transport in the same deadline.
 */
import { Capacitor } from '@capacitor/core';
import { NativeAppLifecycle, WebAppLifecycle } from './app_lifecycle';
import { NativeAppShortcuts, WebAppShortcuts } from './app_shortcuts';
import { NativeAppWorker, WebAppWorker } from './app_worker';
import { NativeBackgroundAudio, WebBackgroundAudio } from './background_audio';
import { EarlyAnswerTransport } from './early_answers';
import { RequestHostProbe } from './host_probe';
import { CapacitorHttpTransport, DeadlineTransport, FetchHttpTransport } from './http';
import { NativeInAppBrowser, WebInAppBrowser } from './in_app_browser';
import { NativeKeepAwake, WebKeepAwake } from './keep_awake';
import type { Platform } from './index';
import { SecurePreferencesStore, WebPreferencesStore } from './preferences_store';
import { BrowserNetworkStatus, CapacitorNetworkStatus } from './network';
import { OneSignalPushClient, WebPushClient } from './push';
import { NativeScreenBrightness, WebScreenBrightness } from './screen_brightness';
import { NativeScreenOrientation, WebScreenOrientation } from './screen_orientation';
import { NativeShareSheet, WebShareSheet } from './share';
import { NativeStatusBar, WebStatusBar } from './status_bar';
import { IosTextSize, SystemTextSize } from './text_size';
import { NativeUrlLauncher, WebUrlLauncher } from './url_launcher';

/**
 * `os` goes into the result and also to the status bar and lifecycle classes; text size is the one
 * field whose class differs between the two phones.
 */
function nativeFacilities(os: 'ios' | 'android'): Platform {
  // The probe's scheme is fixed here because the web view's own page may be served under a scheme
  // that is not a web one, as on iOS.
  return {
    store: new SecurePreferencesStore(),
    http: new DeadlineTransport(new CapacitorHttpTransport()),
    inAppBrowser: new NativeInAppBrowser(),
    urlLauncher: new NativeUrlLauncher(),
    share: new NativeShareSheet(),
    network: new CapacitorNetworkStatus(),
    hostProbe: new RequestHostProbe('https:'),
    orientation: new NativeScreenOrientation(),
    statusBar: new NativeStatusBar(os),
    textSize: os === 'ios' ? new IosTextSize() : new SystemTextSize(),
    brightness: new NativeScreenBrightness(),
    keepAwake: new NativeKeepAwake(),
    lifecycle: new NativeAppLifecycle(os),
    backgroundAudio: new NativeBackgroundAudio(),
    push: new OneSignalPushClient(),
    appWorker: new NativeAppWorker(),
    shortcuts: new NativeAppShortcuts(),
    os,
  };
}

/**
 * Reads `location` and `navigator`, so it must run in a page. Without `workerBase` the worker
 * class gets no service worker container, and "/" as its base.
 */
function webFacilities(pushServiceUrl: string, workerBase: string | undefined): Platform {
  // Order of the transports matters: with the deadline outermost, waiting for an early answer is
  // limited too, and so is the fetch sent when that answer failed. Building EarlyAnswerTransport
  // also empties the page's list, so a second call would find no early requests.
  return {
    store: new WebPreferencesStore(),
    // The news feed's first answer may already be on its way (see early_answers).
    http: new DeadlineTransport(new EarlyAnswerTransport(new FetchHttpTransport())),
    inAppBrowser: new WebInAppBrowser(),
    urlLauncher: new WebUrlLauncher(),
    share: new WebShareSheet(),
    network: new BrowserNetworkStatus(),
    hostProbe: new RequestHostProbe(location.protocol),
    orientation: new WebScreenOrientation(),
    statusBar: new WebStatusBar(),
    textSize: new SystemTextSize(),
    brightness: new WebScreenBrightness(),
    keepAwake: new WebKeepAwake(),
    lifecycle: new WebAppLifecycle(),
    backgroundAudio: new WebBackgroundAudio(),
    push: new WebPushClient(pushServiceUrl),
    appWorker: new WebAppWorker(workerBase === undefined ? undefined : navigator.serviceWorker, workerBase ?? '/'),
    shortcuts: new WebAppShortcuts(),
    os: 'web',
  };
}

/**
 * The facilities of the phone or of the browser, chosen once at start-up.
 * `pushServiceUrl` is the browser's push service (the phone's comes with its
 * plugin); `workerBase` the address of a build with an offline worker, none
 * for a build without one.
 */
export function createPlatform(pushServiceUrl: string, workerBase?: string): Platform {
  // Both arguments matter only on this branch; the native builder takes neither.
  if (!Capacitor.isNativePlatform()) return webFacilities(pushServiceUrl, workerBase);
  // Any native platform name other than "ios" counts as Android.
  return nativeFacilities(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
}
