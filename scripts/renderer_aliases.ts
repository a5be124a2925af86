/**
 * The app and its libraries are written against React's API and drawn by
 * Preact's compatibility layer, which is a fraction of react-dom's size. The
 * web and phone builds and the unit tests share these aliases, so tests draw
 * with the renderer that ships. Dropping them goes back to React.
 */
export const rendererAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

/**
 * Libraries that import React. Vitest loads the dependencies it does not
 * transform straight from Node, past the aliases, so these are transformed.
 */
export const reactLibraries = [
  '@ionic/react',
  '@stencil/react-output-target',
  '@lit/react',
  '@maskito/react',
  '@tanstack/react-virtual',
  '@testing-library/react',
];
