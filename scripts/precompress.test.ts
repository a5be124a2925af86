/*
 * Writes a small imitation of a web build into a temporary folder, runs precompressFiles over it
 * and inspects the copies on disk. The cases share the variable `dir`, which writeBuild must set
 * before anything else in a case; the folder is removed after each one.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFiles } from './precompress.ts';

let dir: string;

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build's kinds of file, text ones long enough to gain from compression. */
function writeBuild(): void {
  // A random ending is added to the prefix, so every case gets an empty folder of its own.
  dir = mkdtempSync(join(tmpdir(), 'ravelta-precompress-'));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  const code = `export const textos = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `notícia ${i}`))};`;
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html lang="pt-BR">${'<meta name="x">'.repeat(40)}</html>`);
  writeFileSync(join(dir, 'sw.js'), code);
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Ravelta', icons: Array(30).fill({}) }));
  writeFileSync(join(dir, 'assets', 'index-AbCd12_-.js'), code);
  writeFileSync(join(dir, 'assets', 'index-AbCd12_-.css'), '.home-toolbar { color: #ffffff; }\n'.repeat(40));
  writeFileSync(join(dir, 'assets', 'images', 'logo.svg'), `<svg>${'<path d="M0 0h10v10z"/>'.repeat(40)}</svg>`);
  // Two thousand equal bytes would compress very well, so what keeps this file without copies is
  // its extension, not its size.
  writeFileSync(join(dir, 'assets', 'images', 'logo.png'), Buffer.alloc(2000, 7));
  // The extension qualifies, but a gzip wrapper alone takes 18 bytes against the file's one, so
  // the size check drops the copies.
  writeFileSync(join(dir, 'assets', 'tiny-AbCd12_-.js'), 'x');
}

describe('precompressFiles', () => {
  it.each([
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'assets/index-AbCd12_-.js',
    'assets/index-AbCd12_-.css',
    'assets/images/logo.svg',
  ])('writes brotli and gzip copies of %s that decompress to it', (file) => {
    writeBuild();
    precompressFiles(dir);
    // Read without an encoding, so bytes are compared, accented letters included.
    const original = readFileSync(join(dir, file));
    expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`)))).toEqual(original);
    expect(gunzipSync(readFileSync(join(dir, `${file}.gz`)))).toEqual(original);
    expect(readFileSync(join(dir, `${file}.br`)).length).toBeLessThan(original.length);
  });

  // One row for each reason to skip a file: the name pattern and the size comparison.
  it.each([
    ['a picture, already compressed', 'assets/images/logo.png'],
    ['a file its copies would not make smaller', 'assets/tiny-AbCd12_-.js'],
  ])('writes none of %s', (_case, file) => {
    writeBuild();
    precompressFiles(dir);
    expect(existsSync(join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
  });
});
