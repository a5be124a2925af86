/** An address a message may carry: empty, an http(s) address, or a path on this site. */
export function isMessageAddress(text: string): boolean {
  if (text === '' || (text.startsWith('/') && !text.startsWith('//'))) return true;
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** A stored address as the clients get it: a path is taken on the origin the client reached. */
export function absoluteAddress(address: string, origin: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? origin + address : address;
}
