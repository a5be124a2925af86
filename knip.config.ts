import type { KnipConfig } from 'knip';

/**
 * What knip cannot find by itself. It reads the entries of package.json's
 * commands, Vite's, Vitest's and ESLint's configs and index.html; these it
 * cannot see, and these packages only the phone projects use.
 */
export default {
  entry: [
    // Started by bench/server/run.ts as a child process, by its path.
    'bench/server/child.ts',
    // Started by server/saved_state.test.ts as a child process, by its path.
    'server/testing/state_writer.ts',
    // Put in the page's place by the build of e2e/back_swipe.test.ts.
    'e2e/support/ios_start.ts',
    // Read by Capacitor's command line tool.
    'capacitor.config.ts',
  ],
  // The phone projects' own packages and a plugin only set in capacitor.config.ts, which `cap sync` registers.
  ignoreDependencies: ['@capacitor/android', '@capacitor/ios', '@capacitor/keyboard'],
  // Its guess from installed packages would also count a plugin nobody calls as used.
  capacitor: false,
} satisfies KnipConfig;
