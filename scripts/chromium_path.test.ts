/*
 * Runs findChromium against real files, since its answer depends on permission bits and file
 * types. One temporary tree is built before the tests and shared by them, and each test steers the
 * search by stubbing CHROMIUM_PATH and PATH. The stubs are undone after each test, and the tree is
 * removed at the end.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium } from './chromium_path';

let dir: string;

// A folder with a runnable "chromium", one that is not runnable, and a folder of that name.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'chromium-path-'));
  for (const [folder, mode] of [
    ['runnable', 0o755],
    ['plain', 0o644],
  ] as const) {
    await mkdir(join(dir, folder));
    await writeFile(join(dir, folder, 'chromium'), '#!/bin/sh\n');
    // The mode is set by chmod because one passed at creation would be narrowed by the process's
    // umask.
    await chmod(join(dir, folder, 'chromium'), mode);
  }
  // A folder normally has its execute bit set and so passes the access check; only the isFile
  // check turns this one down.
  await mkdir(join(dir, 'folder', 'chromium'), { recursive: true });
});

afterEach(() => {
  vi.unstubAllEnvs();
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('finding the Chromium of the journeys', () => {
  it('takes CHROMIUM_PATH when it names a runnable file, before chromium on PATH', () => {
    vi.stubEnv('CHROMIUM_PATH', join(dir, 'runnable', 'chromium'));
    vi.stubEnv('PATH', join(dir, 'plain'));
    expect(findChromium()).toBe(join(dir, 'runnable', 'chromium'));
  });

  it.each([
    ['a missing file', '/nonexistent'],
    ['a file that cannot run', 'plain/chromium'],
    ['a folder', 'folder/chromium'],
  ])('stops naming CHROMIUM_PATH when it is set to %s, though chromium is on PATH', (_case, path) => {
    const named = path.startsWith('/') ? path : join(dir, path);
    vi.stubEnv('CHROMIUM_PATH', named);
    vi.stubEnv('PATH', join(dir, 'runnable'));
    expect(() => findChromium()).toThrow(`CHROMIUM_PATH is set to ${named}, which is not an executable file`);
  });

  it('without CHROMIUM_PATH takes the first runnable chromium on PATH', () => {
    vi.stubEnv('CHROMIUM_PATH', '');
    // plain/chromium fails on its mode and folder/chromium on its type, so the search reaches the
    // third folder.
    vi.stubEnv('PATH', [join(dir, 'plain'), join(dir, 'folder'), join(dir, 'runnable')].join(':'));
    expect(findChromium()).toBe(join(dir, 'runnable', 'chromium'));
  });
});
