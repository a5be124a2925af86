/** Whether `text` is an absolute http: or https: address, the only kind the app opens or plays. */
export function isWebAddress(text: string | null | undefined): text is string {
  if (!text) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
