// Test doubles of every platform facility, one file each. Each records what it
// was asked and lets the test decide the answers; installFakePlatform() puts them in force.
import { installPlatform, type Platform } from '../../index';
import { FakeAppWorker } from './fake_app_worker';
import { FakeLifecycle } from './fake_app_lifecycle';
import { FakeAppShortcuts } from './fake_app_shortcuts';
import { FakeBackgroundAudio } from './fake_background_audio';
import { FakeHostProbe } from './fake_host_probe';
import { FakeHttp } from './fake_http';
import { FakeInAppBrowser } from './fake_in_app_browser';
import { FakeKeepAwake } from './fake_keep_awake';
import { FakeNetwork } from './fake_network';
import { FakeStore } from './fake_preferences_store';
import { FakePush } from './fake_push';
import { FakeBrightness } from './fake_screen_brightness';
import { FakeOrientation } from './fake_screen_orientation';
import { FakeShare } from './fake_share';
import { FakeStatusBar } from './fake_status_bar';
import { FakeTextSize } from './fake_text_size';
import { FakeUrlLauncher } from './fake_url_launcher';

export { deferred } from './deferred';
export { FakeAudioPlayer } from './fake_background_audio';
export { FakeHttp, type FakeAnswer } from './fake_http';

export interface FakePlatform extends Platform {
  store: FakeStore;
  http: FakeHttp;
  inAppBrowser: FakeInAppBrowser;
  urlLauncher: FakeUrlLauncher;
  share: FakeShare;
  network: FakeNetwork;
  hostProbe: FakeHostProbe;
  orientation: FakeOrientation;
  statusBar: FakeStatusBar;
  textSize: FakeTextSize;
  brightness: FakeBrightness;
  keepAwake: FakeKeepAwake;
  lifecycle: FakeLifecycle;
  backgroundAudio: FakeBackgroundAudio;
  push: FakePush;
  appWorker: FakeAppWorker;
  shortcuts: FakeAppShortcuts;
}

/**
 * Both fields may be left out. The store texts are copied entry by entry into the new FakeStore,
 * so later writes by the app do not change the object that the test passed in.
 */
export interface FakePlatformOptions {
  /** 'android' unless said. */
  os?: Platform['os'];
  /** Texts already in the store. */
  store?: Record<string, string>;
}

/** Puts fresh fakes of every facility in force and returns them. Call it in each test's set-up. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fakes: FakePlatform = {
    store: new FakeStore(options.store),
    http: new FakeHttp(),
    inAppBrowser: new FakeInAppBrowser(),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShare(),
    network: new FakeNetwork(),
    hostProbe: new FakeHostProbe(),
    orientation: new FakeOrientation(),
    statusBar: new FakeStatusBar(),
    textSize: new FakeTextSize(),
    brightness: new FakeBrightness(),
    keepAwake: new FakeKeepAwake(),
    lifecycle: new FakeLifecycle(),
    backgroundAudio: new FakeBackgroundAudio(),
    push: new FakePush(),
    appWorker: new FakeAppWorker(),
    shortcuts: new FakeAppShortcuts(),
    os: options.os ?? 'android',
  };
  installPlatform(fakes);
  return fakes;
}
