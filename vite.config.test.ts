import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const VITE = 'node_modules/vite/bin/vite.js';

/** Runs the build with the given contact list; a refused list stops it while the settings load. */
function build(phones: string) {
  return spawnSync(process.execPath, [VITE, 'build', '--outDir', join(tmpdir(), 'ravelta-refused-build')], {
    env: { ...process.env, VITE_CONTACT_PHONES: phones },
    encoding: 'utf8',
  });
}

// Each case starts a build, which on a busy machine takes seconds: no speed is checked here.
const STARTS_A_BUILD = 60_000;

describe('the build', () => {
  it(
    'stops on a contact list of the wrong length, saying so',
    () => {
      const run = build('4130001001,4130001002');
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('VITE_CONTACT_PHONES must hold 18 numbers');
      expect(run.stderr).toContain('it holds 2: "4130001001,4130001002"');
    },
    STARTS_A_BUILD,
  );

  it(
    'stops on a number that is not ten digits, naming its place',
    () => {
      const phones = Array.from({ length: 18 }, (_, i) => (i === 6 ? '41-3000-1001' : '4130001001')).join(',');
      const run = build(phones);
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('VITE_CONTACT_PHONES: number 7 of 18 is "41-3000-1001", not ten digits');
    },
    STARTS_A_BUILD,
  );
});
