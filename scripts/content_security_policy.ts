/** The origin of an address, or null for an unset or unparsable one. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The web view's Content-Security-Policy: scripts only from the app itself; requests,
 * pictures and the radio stream only from the app and the configured servers. Unset
 * addresses mean the page's own origin ('self'). Ionic sets inline styles, so styles
 * may be inline; scripts never. The offline worker and the manifest are the app's own
 * files (the manifest falls under default-src).
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const servers = [env.VITE_API_BASE_URL, env.VITE_SITE_BASE_URL, env.VITE_PUSH_SERVICE_URL]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  const own = ["'self'", ...new Set(servers)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${own}`,
    `img-src ${own} data: blob:`,
    // The stream's address is a server parameter, so any https host may serve it.
    `media-src ${own} https:`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The same policy as a response header, which can also forbid other pages to
 * frame the app (a <meta> policy cannot): the server sends it with the page.
 */
export function contentSecurityPolicyHeader(env: Record<string, string | undefined>): string {
  return `${contentSecurityPolicy(env)}; frame-ancestors 'none'`;
}
