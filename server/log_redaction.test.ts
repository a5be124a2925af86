/*
 * Pins down the exact text redactUrl gives for an address. Device ids, tag names and query strings
 * must become fixed placeholders, while the app id and the rest of the path stay readable.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './log_redaction';

const APP = '5b1c6f0e-3d1a-4c61-9a55-0e6a2f1d7c42';
const DEVICE = 'a0000000-0000-4000-8000-00000000000a';

describe('the logged address', () => {
  // The fourth to sixth rows spell the tag route differently: scheme and host are dropped, doubled
  // slashes collapse to one, and `%70` decodes to `p`. Matching the raw text alone would let these
  // spellings through unredacted.
  it.each([
    [`/push/apps/${APP}/devices/${DEVICE}/events`, `/push/apps/${APP}/devices/[dispositivo omitido]/events`],
    [`/push/apps/${APP}/devices/${DEVICE}/tags`, `/push/apps/${APP}/devices/[dispositivo omitido]/tags`],
    [
      `/push/apps/${APP}/devices/${DEVICE}/tags/nome_39053344705`,
      `/push/apps/${APP}/devices/[dispositivo omitido]/tags/[etiqueta omitida]`,
    ],
    [
      `http://127.0.0.1:8080/push/apps/${APP}/devices/${DEVICE}/tags/nome_39053344705`,
      `/push/apps/${APP}/devices/[dispositivo omitido]/tags/[etiqueta omitida]`,
    ],
    [
      `//push/apps/${APP}//devices/${DEVICE}/tags/id_39053344705?x=1`,
      `/push/apps/${APP}/devices/[dispositivo omitido]/tags/[etiqueta omitida]?[consulta omitida]`,
    ],
    [
      `/%70ush/apps/${APP}/devices/${DEVICE}/tags/id_39053344705`,
      `/push/apps/${APP}/devices/[dispositivo omitido]/tags/[etiqueta omitida]`,
    ],
    [
      '/RaveltaApi/api/app-ravelta/App/ValidarAcesso?token=x',
      '/RaveltaApi/api/app-ravelta/App/ValidarAcesso?[consulta omitida]',
    ],
    ['/portal', '/portal'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
