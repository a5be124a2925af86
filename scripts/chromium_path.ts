import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser named by CHROMIUM_PATH, else chromium on PATH or Debian's; null when none is there. A CHROMIUM_PATH
 * that names no executable file is a mistake to be told, never passed over for another browser.
 */
export function findChromium(): string | null {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (executable(named)) return named;
    throw new Error(
      `CHROMIUM_PATH is set to ${named}, which is not an executable file: ` +
        'point it at a Chromium binary, or unset it to use chromium from PATH or /usr/bin/chromium.',
    );
  }
  const candidates: string[] = [];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  candidates.push('/usr/bin/chromium');
  return candidates.find(executable) ?? null;
}
