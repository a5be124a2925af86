import type { ManifestOptions } from 'vite-plugin-pwa';
import { CARTEIRINHA_SHORTCUT_ADDRESS } from '../src/core/page_addresses.ts';

/** The app's green, of its title bars (`--app-green` in src/theme/variables.css). */
const THEME_COLOUR = '#2e7d32';

/** What a phone's browser installs: name, icons, colours and how the app opens. */
export const webAppManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Ravelta',
  short_name: 'Ravelta',
  description: 'Aplicativo da Universidade Ravelta',
  lang: 'pt-BR',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // Every orientation: only the card's screen turns to landscape, by its own lock.
  orientation: 'any',
  theme_color: THEME_COLOUR,
  background_color: '#ffffff',
  icons: [
    { src: '/assets/images/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/assets/images/icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    // The icon is green to its edges with its emblem inside the safe circle, so it also masks well.
    { src: '/assets/images/icon.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  // A long press on the installed app's icon: the card, at the address the app opens it from.
  shortcuts: [
    {
      name: 'Carteirinha',
      short_name: 'Carteirinha',
      description: 'Carteirinha Virtual',
      url: CARTEIRINHA_SHORTCUT_ADDRESS,
      icons: [{ src: '/assets/images/shortcut_carteirinha.png', sizes: '96x96', type: 'image/png' }],
    },
  ],
};
