// Read by the Capacitor CLI for native builds (see the README); the web build does not use it.
const config = {
  appId: 'br.edu.ravelta.app',
  appName: 'Ravelta',
  webDir: 'dist',
  plugins: {
    // The app calls CapacitorHttp itself (src/platform/http.ts); fetch stays the browser's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
