import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/content_security_policy';
import { earlyFeedScript } from './scripts/early_feed';

const EARLY_FEED_ASSET = 'early_feed.js';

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
        // Last of the page's changes, so the policy comes before every tag the others add.
        name: 'content-security-policy',
        apply: 'build',
        transformIndexHtml: {
          order: 'post',
          handler: () => [
            { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' },
          ],
        },
      },
      {
        // The home page's news wait on the feed and its XML reader; fetching both
        // while the app's own code downloads takes them off the first screen's path.
        // On the web the feed's request is started by a small script of the app's
        // own, sent as the app sends it, whose answer the app then takes.
        name: 'preload-news',
        apply: 'build',
        buildStart() {
          if (mode !== 'native') this.emitFile({ type: 'asset', name: EARLY_FEED_ASSET, source: earlyFeedScript(env.VITE_SITE_BASE_URL ?? '') });
        },
        transformIndexHtml: (_html, context) => {
          const files = Object.values(context.bundle ?? {});
          const reader = files.find((file) => file.fileName.includes('rss_document-'));
          const early = files.find((file) => file.type === 'asset' && file.names.includes(EARLY_FEED_ASSET));
          return [
            ...(reader ? [{ tag: 'link', attrs: { rel: 'modulepreload', href: `/${reader.fileName}` }, injectTo: 'head' as const }] : []),
            // At the head's start (after the security policy): a script after the style sheet would wait for it.
            ...(early ? [{ tag: 'script', attrs: { src: `/${early.fileName}` }, injectTo: 'head-prepend' as const }] : []),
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
