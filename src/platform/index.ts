/*
 * Defines the set of facilities the app reaches its host through, and one shared object,
 * `platform`, that stands for whichever set was last installed. Each property read on `platform`
 * is looked up at that moment in the module's single `current` slot, so importing it early is
 * harmless, but reading from it before `installPlatform` has run throws.
 */
import type { AppLifecycle } from './app_lifecycle';
import type { AppShortcutChoices } from './app_shortcuts';
import type { AppWorker } from './app_worker';
import type { BackgroundAudio } from './background_audio';
import type { HostProbe } from './host_probe';
import type { HttpTransport } from './http';
import type { InAppBrowser } from './in_app_browser';
import type { KeepAwakeControl } from './keep_awake';
import type { PreferencesStore } from './preferences_store';
import type { NetworkStatus } from './network';
import type { PushClient } from './push';
import type { ScreenBrightnessControl } from './screen_brightness';
import type { ScreenOrientationControl } from './screen_orientation';
import type { ShareSheet } from './share';
import type { StatusBarControl } from './status_bar';
import type { TextSize } from './text_size';
import type { UrlLauncher } from './url_launcher';

/** Every native facility the app uses, each behind its own small interface. */
export interface Platform {
  store: PreferencesStore;
  http: HttpTransport;
  inAppBrowser: InAppBrowser;
  urlLauncher: UrlLauncher;
  share: ShareSheet;
  network: NetworkStatus;
  hostProbe: HostProbe;
  orientation: ScreenOrientationControl;
  statusBar: StatusBarControl;
  textSize: TextSize;
  brightness: ScreenBrightnessControl;
  keepAwake: KeepAwakeControl;
  lifecycle: AppLifecycle;
  backgroundAudio: BackgroundAudio;
  push: PushClient;
  appWorker: AppWorker;
  shortcuts: AppShortcutChoices;
  /** 'ios', 'android' or 'web'. */
  os: 'ios' | 'android' | 'web';
}

let current: Platform | undefined;

/** The facilities in force; chosen once at start-up (tests install fakes). */
export const platform: Platform = new Proxy({} as Platform, {
  // Gives back the facility itself, so in `platform.store.get('user')` the method runs with the
  // store as `this`. Only reads are forwarded: `'store' in platform` is false, and a value
  // assigned to `platform` lands on the empty target and is not read back.
  get(_target, key: keyof Platform) {
    if (!current) throw new Error('The platform layer is not installed');
    return current[key];
  },
});

/**
 * A second call replaces the whole set for later reads, but a facility already kept in a variable
 * stays the old one.
 */
export function installPlatform(facilities: Platform): void {
  current = facilities;
}

export type { ConnectionType } from './network';
export { CARTEIRINHA_SHORTCUT } from './app_shortcuts';
