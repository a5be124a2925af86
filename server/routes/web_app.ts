import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { APP_ADDRESSES } from '../../src/core/page_addresses';
import { appPagePolicy } from '../http/security_headers';

/** Vite's content-hashed file names, as in "index-DNEPnZWq.js". */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/**
 * Files of dist/ that a browser must check again on every use, by their path in dist/:
 * the page, and the offline worker and manifest that say which version is current.
 */
const NO_CACHE_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/** The build's compressed copies of a file (scripts/precompress.ts), sent in its place. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** How long a browser keeps `file` (a compressed copy as its original). */
function cacheControlFor(root: string, file: string): string {
  const path = relative(root, file.replace(COMPRESSED_COPY, '')).split(sep);
  if (path.length === 2 && path[0] === 'assets' && HASHED.test(path[1])) {
    return 'public, max-age=31536000, immutable';
  }
  return NO_CACHE_FILES.has(path.join('/')) ? 'no-cache' : 'public, max-age=0';
}

/**
 * The built app: its page at the app's routes and the files of dist/. A file the build compressed is sent as its
 * brotli or gzip copy when the request accepts one (the copies were made once, at build time), and as it is
 * otherwise; the answer varies with Accept-Encoding either way.
 */
export async function webAppRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  const indexFile = join(distDir, 'index.html');

  const serveIndex = async (reply: FastifyReply) => {
    let html: string;
    try {
      html = await readFile(indexFile, 'utf8');
    } catch {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          `O aplicativo ainda não foi compilado (falta ${indexFile}). ` +
            'Execute "npm run build" e reinicie o servidor.\n',
        );
    }
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', appPagePolicy())
      .type('text/html; charset=utf-8')
      .send(html);
  };
  for (const route of APP_ADDRESSES) app.get(route, (_request, reply) => serveIndex(reply));

  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      wildcard: true,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlFor(distDir, file));
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }
}
