/**
 * The page's first paint: index.html draws the home page's title bar (#first-paint) before any script or style
 * of the app arrives, and the app takes it away once its own title bar is drawn beneath it. So that it is drawn
 * at once, the app's stylesheet moves from the head (where it would hold every paint until it arrives) to the
 * body's end: it still holds the app's scripts, which wait for every style sheet the page names, so the app never
 * draws unstyled.
 */
import type { Plugin } from 'vite';

/** The build's stylesheet links in the head. */
const HEAD_STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

/** `html` with its stylesheets moved from the head to the end of the body. */
export function stylesheetsAfterFirstPaint(html: string): string {
  const [head, ...rest] = html.split('</head>');
  if (rest.length !== 1) throw new Error('index.html has no single </head>');
  const links = head.match(HEAD_STYLESHEET) ?? [];
  if (links.length === 0) return html;
  const body = rest[0];
  if (!body.includes('</body>')) throw new Error('index.html has no </body>');
  const moved = links.map((link) => `    ${link.trim()}\n`).join('');
  return `${head.replace(HEAD_STYLESHEET, '')}</head>${body.replace(/[ \t]*<\/body>/, `${moved}  </body>`)}`;
}

export function firstPaint(): Plugin {
  return {
    name: 'first-paint',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: stylesheetsAfterFirstPaint },
  };
}
