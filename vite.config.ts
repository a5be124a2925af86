import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';
import { earlyFeedScript } from './scripts/early_feed.ts';
import { firstPaint } from './scripts/first_paint.ts';
import { ionicOnDemand } from './scripts/ionic_on_demand.ts';
import { leanXmlParser } from './scripts/lean_xml_parser.ts';
import { precompress } from './scripts/precompress.ts';
import { rendererAliases } from './scripts/renderer_aliases.ts';
import { webAppManifest } from './scripts/web_app_manifest.ts';
import { contactPhonesProblem } from './src/config/contact_phones.ts';
import { APP_ADDRESSES } from './src/core/page_addresses.ts';

const EARLY_FEED_ASSET = 'early_feed.js';

/** An address as the offline worker matches it: itself, with or without a query. */
function exactAddress(address: string): RegExp {
  return new RegExp(`^${address.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(?:\\?.*)?$`);
}

// A native build has no page origin to fall back on: it must name its servers.
const REQUIRED_FOR_NATIVE = [
  'VITE_API_BASE_URL',
  'VITE_SITE_BASE_URL',
  'VITE_SITE_HOME_URL',
  'VITE_PUSH_APP_ID',
  'VITE_CONNECTIVITY_PROBE_HOST',
  'VITE_WEBMAIL_URL',
];

/**
 * The service worker of the web build: it precaches every file of the build
 * (code, styles, artwork, the manifest) and nothing it fetches at run time, so
 * the university's answers always come from the network. A new version is
 * downloaded whole in the background and takes over at the next start, once no
 * page of the old one is open (no skipWaiting); a download that fails leaves the
 * old version in place. The first worker takes charge of the page that
 * installed it (clientsClaim), so even the first visit's screens load from it.
 */
function offlineWorker() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // Registered by the app itself once the first screen is up (src/platform/app_worker.ts).
    injectRegister: false,
    manifest: webAppManifest,
    includeManifestIcons: false,
    workbox: {
      // Every file of the build; the plugin lists the manifest itself.
      globPatterns: ['**/*'],
      // The compressed copies are the server's: the worker keeps the files themselves.
      globIgnores: ['manifest.webmanifest', '**/*.map', '**/*.br', '**/*.gz'],
      // The page is kept as the address people open, "/", which is where the server
      // gives it the app's headers (its Content-Security-Policy among them).
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: '/' } : entry)),
          warnings: [],
        }),
      ],
      // Opening the app at one of its own addresses gets the kept page; any other
      // address on the server (the university's pages, API, feed, photo) is not the app's.
      navigateFallback: '/',
      navigateFallbackAllowlist: APP_ADDRESSES.map(exactAddress),
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: true,
      runtimeCaching: [],
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (mode === 'native') {
    const missing = REQUIRED_FOR_NATIVE.filter((name) => !env[name]);
    if (missing.length > 0) {
      throw new Error(`A native build needs these settings: ${missing.join(', ')}`);
    }
  }
  // A directory row without its number would dial nothing.
  const phonesProblem = contactPhonesProblem(env.VITE_CONTACT_PHONES);
  if (phonesProblem) throw new Error(phonesProblem);
  return {
    plugins: [
      // React's fast refresh cannot reach Preact's components: a change reloads the page.
      react({ refreshExclude: /./ }),
      ionicOnDemand(),
      leanXmlParser(),
      firstPaint(),
      {
        // Only the production build: the dev server's hot reload needs inline scripts.
        // Last of the page's changes, so the policy comes before every tag the others add.
        name: 'content-security-policy',
        apply: 'build',
        transformIndexHtml: {
          order: 'post',
          handler: () => [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
              injectTo: 'head-prepend',
            },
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
          if (mode !== 'native')
            this.emitFile({
              type: 'asset',
              name: EARLY_FEED_ASSET,
              source: earlyFeedScript(env.VITE_SITE_BASE_URL ?? ''),
            });
        },
        transformIndexHtml: (_html, context) => {
          const files = Object.values(context.bundle ?? {});
          const reader = files.find((file) => file.fileName.includes('rss_document-'));
          const early = files.find((file) => file.type === 'asset' && file.names.includes(EARLY_FEED_ASSET));
          return [
            ...(reader
              ? [
                  {
                    tag: 'link',
                    attrs: { rel: 'modulepreload', href: `/${reader.fileName}` },
                    injectTo: 'head' as const,
                  },
                ]
              : []),
            // At the head's start (after the security policy), so its download starts first. Deferred, it holds
            // the page's reading for no round trip, and still runs before the app's module script, which comes
            // after it: the app then finds the request started (with async it might run first and ask again).
            ...(early
              ? [
                  {
                    tag: 'script',
                    attrs: { src: `/${early.fileName}`, defer: true },
                    injectTo: 'head-prepend' as const,
                  },
                ]
              : []),
          ];
        },
      },
      // The web build opens without a connection, and its files get their compressed copies once, last of all;
      // the phone build's files ship inside the package.
      ...(mode === 'native' ? [] : [offlineWorker(), precompress()]),
    ],
    // React's API, drawn by Preact's compatibility layer: a fraction of react-dom's size.
    resolve: { alias: rendererAliases },
    build: { outDir: 'dist' },
    server: { port: 5173 },
  };
});
