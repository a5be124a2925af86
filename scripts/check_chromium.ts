/*
 * Prints the Chromium binary the end-to-end tests use, and exits with status 1 when the lookup
 * throws or finds none.
 */
import { findChromium } from './chromium_path';

let path: string | null;
try {
  path = findChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
if (!path) {
  console.error(
    'The end-to-end tests need Chromium and none was found.\n' +
      "Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
  );
  process.exit(1);
}
console.log(`End-to-end tests use ${path}`);
