/*
 * Compares whole pages, character by character, after stylesheetsAfterFirstPaint has run on them.
 * One builder wraps the head and body pieces in the same frame, so the input and the expected page
 * differ only in where the stylesheet lines stand. The function is called directly on strings,
 * without a build.
 */
import { describe, expect, it } from 'vitest';
import { stylesheetsAfterFirstPaint } from './first_paint.ts';

/**
 * Each piece brings its own indent and line break; a stylesheet line needs exactly the four spaces
 * and newline that the function writes back.
 */
const page = (head: string, body: string) =>
  `<!doctype html>\n<html lang="pt-BR">\n  <head>\n${head}  </head>\n  <body>\n${body}  </body>\n</html>\n`;
const BODY =
  '    <div id="first-paint" aria-hidden="true"><img src="/assets/images/logo.png" alt="" /></div>\n' +
  '    <div id="root"></div>\n';
const SCRIPT = '    <script type="module" crossorigin src="/assets/index-AbCd12_-.js"></script>\n';
const STYLE = '    <link rel="stylesheet" crossorigin href="/assets/index-AbCd12_-.css">\n';
const MORE = '    <link rel="stylesheet" crossorigin href="/assets/extra-AbCd12_-.css">\n';

describe('stylesheetsAfterFirstPaint', () => {
  it.each([
    ['the stylesheet', SCRIPT + STYLE, page(SCRIPT, BODY + STYLE)],
    ['two stylesheets, in their order', STYLE + SCRIPT + MORE, page(SCRIPT, BODY + STYLE + MORE)],
    ['nothing when there is no stylesheet', SCRIPT, page(SCRIPT, BODY)],
  ])('moves %s from the head to after the first paint', (_case, head, expected) => {
    expect(stylesheetsAfterFirstPaint(page(head, BODY))).toBe(expected);
  });

  it('leaves the icons and the manifest in the head', () => {
    // The pattern wants rel="stylesheet" right after the tag name, so these links do not match.
    const links =
      '    <link rel="icon" href="/assets/images/icon.png" />\n' +
      '    <link rel="manifest" href="/manifest.webmanifest">\n';
    expect(stylesheetsAfterFirstPaint(page(links + STYLE, BODY))).toBe(page(links, BODY + STYLE));
  });
});
