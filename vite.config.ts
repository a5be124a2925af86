import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/content_security_policy';

// A native build has no page origin to fall back on: it must name its servers.
const REQUIRED_FOR_NATIVE = [
  'VITE_API_BASE_URL',
  'VITE_SITE_BASE_URL',
  'VITE_SITE_HOME_URL',
  'VITE_PUSH_APP_ID',
  'VITE_CONNECTIVITY_PROBE_HOST',
  'VITE_WEBMAIL_URL',
];

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (mode === 'native') {
    const missing = REQUIRED_FOR_NATIVE.filter((name) => !env[name]);
    if (missing.length > 0) {
      throw new Error(`A native build needs these settings: ${missing.join(', ')}`);
    }
  }
  return {
    plugins: [
      react(),
      {
        // Only the production build: the dev server's hot reload needs inline scripts.
        name: 'content-security-policy',
        apply: 'build',
        transformIndexHtml: () => [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' },
        ],
      },
      {
        // The home page's news wait on the feed and its XML reader; fetching both
        // while the app's own code downloads takes them off the first screen's path.
        name: 'preload-news',
        apply: 'build',
        transformIndexHtml: (_html, context) => {
          const reader = Object.values(context.bundle ?? {}).find((chunk) => chunk.fileName.includes('rss_document-'));
          const feed = `${env.VITE_SITE_BASE_URL?.replace(/\/+$/, '') ?? ''}/site/destaques/RSSRaveltaParaMobile.aspx`;
          return [
            ...(reader ? [{ tag: 'link', attrs: { rel: 'modulepreload', href: `/${reader.fileName}` }, injectTo: 'head' as const }] : []),
            ...(mode === 'native' ? [] : [{ tag: 'link', attrs: { rel: 'preload', href: feed, as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' as const }]),
          ];
        },
      },
    ],
    build: {
      outDir: 'dist',
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules define their elements only when a wrapper
          // asks, but are not marked free of side effects; without this rule
          // every Ionic component lands in the first screen's bundle.
          moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
        },
      },
    },
    server: { port: 5173 },
  };
});
