import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { resetSnackBarForTests } from '../core/snack_bar';

setupIonicReact({ mode: 'md', animated: false });

// What the user should see may take seconds on a machine shared by several test runs (code loaded on demand is
// transformed at its first import: at a load of 50 the news feed's parser took 2.6 s to arrive). Wait as long as the
// journeys do. Speed is the benchmarks' concern.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lacks these browser APIs that Ionic components reach for.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g.ResizeObserver ??= NoopObserver;
g.IntersectionObserver ??= NoopObserver;

afterEach(async () => {
  cleanup();
  // Ionic's overlays live outside React's tree, at the document's end.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  // So is the announcements' region: an earlier test's words are no announcement of this one.
  document.querySelectorAll('body > [role="status"]').forEach((region) => region.remove());
  resetSnackBarForTests();
  // Preact runs effects and the cleanups of what was unmounted on the next frame: let that frame come, so they run
  // in this test and not in the next one, nor after the file's page is gone.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
});
