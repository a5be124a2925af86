/*
 * Checks over HTTP how the server sends the compressed copies of built files. A temporary build
 * folder is filled once and a real server started on it; the tests share both and only read from
 * them. Each request names its own Accept-Encoding. fetch undoes the compression itself, so bodies
 * are compared as plain text, while the content-encoding header tells which form was sent.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';

let server: RunningServer;
let distDir: string;

// Each copy holds its own text, so an answer shows which copy was sent (and that none was made afresh).
beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'ravelta-precompressed-'));
  await mkdir(join(distDir, 'assets', 'images'), { recursive: true });
  // The name has to look content-hashed: "AbCd12_-" is eight characters after a hyphen, directly
  // in assets/. With seven, the file would not get the `immutable` caching expected below.
  const script = join(distDir, 'assets', 'index-AbCd12_-.js');
  await writeFile(script, `console.log(${JSON.stringify('original '.repeat(500))});`);
  await writeFile(`${script}.br`, brotliCompressSync('console.log("the brotli copy");'));
  await writeFile(`${script}.gz`, gzipSync('console.log("the gzip copy");'));
  await writeFile(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The worker gets no gzip copy, so a request for gzip falls back to the original and the caching
  // test covers both ways of sending.
  await writeFile(join(distDir, 'sw.js.br'), brotliCompressSync('self.addEventListener("fetch", () => {}); // brotli'));
  await writeFile(join(distDir, 'assets', 'images', 'logo.png'), 'png');
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Ravelta</title><div id="root"></div>');
  // Port 0 lets the system pick a free port, found in `server.url`. The folder is made first
  // because the static files are registered only if it exists at start.
  server = await startServer({ port: 0, distDir });
});

afterAll(async () => {
  await server.close();
  await rm(distDir, { recursive: true, force: true });
});

describe("the build's compressed copies", () => {
  // The second row shows that brotli wins whatever its place in the header; the last, that q=0
  // refuses an encoding even though it is named.
  it.each([
    ['br, gzip', 'br', 'console.log("the brotli copy");'],
    ['gzip, deflate, br', 'br', 'console.log("the brotli copy");'],
    ['gzip', 'gzip', 'console.log("the gzip copy");'],
    ['br;q=0, gzip', 'gzip', 'console.log("the gzip copy");'],
  ])('are sent as they are for Accept-Encoding "%s" (%s)', async (accepted, encoding, text) => {
    const answer = await fetch(`${server.url}/assets/index-AbCd12_-.js`, { headers: { 'accept-encoding': accepted } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await answer.text()).toBe(text);
  });

  it('leave the file itself to a browser that accepts neither', async () => {
    const answer = await fetch(`${server.url}/assets/index-AbCd12_-.js`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(answer.headers.get('content-encoding')).toBeNull();
    // Needed on the uncompressed answer too, or a shared cache could hand it to browsers that
    // accept a compressed one.
    expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await answer.text()).toMatch(/^console\.log\("original original /);
  });

  it("keep their file's caching: the offline worker is checked afresh, brotli or not", async () => {
    for (const accepted of ['br', 'gzip']) {
      const answer = await fetch(`${server.url}/sw.js`, { headers: { 'accept-encoding': accepted } });
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(answer.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    }
  });

  it('are not looked for where the build made none', async () => {
    const answer = await fetch(`${server.url}/assets/images/logo.png`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect(await answer.text()).toBe('png');
  });
});
