// Read by the Capacitor CLI for native builds (see the README); the web build does not use it.
// The CLI is not a dependency of the app, so its config type is restated here for the entries used.
interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  plugins: {
    CapacitorHttp: { enabled: boolean };
    CapacitorCookies: { enabled: boolean };
    Keyboard: { resizeOnFullScreen: boolean };
  };
}

const config: NativeConfig = {
  appId: 'br.edu.ravelta.app',
  appName: 'Ravelta',
  webDir: 'dist',
  // The bridge's own log lines carry every plugin call's arguments, stored user and request bodies included.
  loggingBehavior: 'none',
  plugins: {
    // The app calls CapacitorHttp itself (src/platform/http.ts); fetch stays the browser's.
    CapacitorHttp: { enabled: false },
    // document.cookie stays the web view's own. The app keeps no cookies of its native
    // requests either: the bridge would store them in the shared persistent jars, so
    // MainActivity (Android) and AppViewController (iOS) refuse every cookie there.
    CapacitorCookies: { enabled: false },
    // The web view is drawn under the status bar; without this Android does not shrink it for the keyboard.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
