/**
 * The web build's compressed copies: beside every text file of dist/ a brotli
 * copy (quality 11, "name.br") and a gzip one (level 9, "name.gz"), made once
 * when the app is built, so that a server sends them as they are instead of
 * compressing the same file again for every request. A copy that would not be
 * smaller than its file is not written.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The files worth compressing: code, styles, the page, vector art and the manifest. */
const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Writes the compressed copies of the text files under `dir`; returns the copies written. */
export function precompressFiles(dir: string): string[] {
  const written: string[] = [];
  for (const file of files(dir)) {
    if (!TEXT_FILE.test(file)) continue;
    const content = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        `${file}.br`,
        brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
      ],
      [`${file}.gz`, gzipSync(content, { level: 9 })],
    ];
    for (const [copy, compressed] of copies) {
      if (compressed.length >= content.length) continue;
      writeFileSync(copy, compressed);
      written.push(copy);
    }
  }
  return written;
}

/** Last of the web build: after every file is written, the offline worker included. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFiles(outDir);
      },
    },
  };
}
