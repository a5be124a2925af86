import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ionicOnDemand } from './scripts/ionic_on_demand.ts';
import { reactLibraries, rendererAliases } from './scripts/renderer_aliases.ts';

export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      {
        // Ionic's modules resolved as the builds resolve them. Unshaken, every wrapper of Ionic React defines its
        // element here when it loads; which bundle defines the modal is checked by scripts/ionic_on_demand.test.ts.
        plugins: [react(), ionicOnDemand()],
        // Ionic's React wrappers ship a server build that drops event and
        // property props; the browser conditions and inlining give jsdom the real one.
        resolve: {
          conditions: ['module', 'browser', 'development|production'],
          mainFields: ['module', 'main'],
          alias: rendererAliases,
        },
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          // Above the set-up's 10 s wait for the screen, so a missing text fails with its own message; the slowest
          // test (a file's first drawing of Ionic's inputs) took 6.4 s at a load of 50.
          testTimeout: 30_000,
          setupFiles: ['src/testing/property_seed.ts', 'src/testing/setup.ts'],
          server: {
            deps: {
              inline: reactLibraries,
            },
          },
        },
      },
      {
        test: {
          name: 'node',
          environment: 'node',
          // The server's tests hash passwords, start servers and hold many connections: on a machine shared by
          // several test runs that takes longer than Vitest's 5 s (10 s for hooks). At a load of 65 the slowest test
          // without a limit of its own took 6 s, and the first server a file starts up to 4 s. Speed is the
          // benchmarks' concern.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          setupFiles: ['src/testing/property_seed.ts'],
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'vite.config.test.ts'],
        },
      },
    ],
  },
});
