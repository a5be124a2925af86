/*
 * Checks that image texts become data addresses typed by their leading bytes, with line breaks
 * removed, and that the other texts give null.
 */
import { describe, expect, it } from 'vitest';
import { imageUrlFromBase64 } from './base64_image';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Only the first three bytes are compared for a JPEG, so this short head is enough.
 */
const JPEG_HEAD = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 0x10));

describe('imageUrlFromBase64', () => {
  it.each([
    ['a PNG', PNG, `data:image/png;base64,${PNG}`],
    ['a JPEG', JPEG_HEAD, `data:image/jpeg;base64,${JPEG_HEAD}`],
    ['a PNG split over lines', `${PNG.slice(0, 20)}\r\n${PNG.slice(20)}`, `data:image/png;base64,${PNG}`],
  ])('gives a data address for %s', (_case, text, url) => {
    expect(imageUrlFromBase64(text)).toBe(url);
  });

  // The last text has 9 characters, and 9 % 4 is 1, a length Base64 cannot have.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not Base64', 'not base64 at all!'],
    ['markup', '"><img src=x onerror=alert(1)>'],
    ['Base64 of text, not an image', btoa('hello, world')],
    ['cut to an impossible length', 'iVBORw0KG'],
  ])('gives nothing for %s', (_case, text) => {
    expect(imageUrlFromBase64(text)).toBeNull();
  });
});
