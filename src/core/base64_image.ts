// Raster formats told apart by their first bytes; nothing else is shown.
const SIGNATURES: readonly { type: string; bytes: readonly (number | null)[] }[] = [
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/bmp', bytes: [0x42, 0x4d] },
  // "RIFF", four bytes of length, "WEBP"
  { type: 'image/webp', bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50] },
];

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The address of an image sent as Base64 text: a data: URL made only of Base64
 * characters, with the type its bytes show. Null when the text is absent, is
 * not Base64, or does not hold a known image format.
 */
export function imageUrlFromBase64(text: string | null | undefined): string | null {
  if (!text) return null;
  // Line breaks and the URL-safe alphabet are both met in the wild.
  const clean = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
  if (clean === '' || !BASE64.test(clean) || clean.replace(/=+$/, '').length % 4 === 1) return null;
  let binary: string;
  try {
    binary = atob(clean);
  } catch {
    return null;
  }
  const signature = SIGNATURES.find(
    ({ bytes }) =>
      bytes.length <= binary.length && bytes.every((byte, i) => byte === null || binary.charCodeAt(i) === byte),
  );
  return signature ? `data:${signature.type};base64,${clean}` : null;
}
