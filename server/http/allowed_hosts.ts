import { networkInterfaces } from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/** The host name of a Host header (checked well-formed), without its port and in lower case. */
function hostNameOf(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
  return name.toLowerCase();
}

function asHostName(address: string): string {
  return address.includes(':') ? `[${address.toLowerCase()}]` : address.toLowerCase();
}

/**
 * The names this server answers to: its listening address, this machine's own
 * addresses (a phone on the network reaches it by one of them), localhost, and
 * the names of the allowed-hosts setting ("name", or ".name" for the name and
 * every name under it, as Vite reads them). Any other Host, such as a name
 * rebound by DNS to this machine, is refused.
 */
export function hostAllowance(listenHost: string, allowed: readonly string[]): (host: string) => boolean {
  const exact = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (!WILDCARDS.has(listenHost)) exact.add(asHostName(listenHost.replace(/^\[|\]$/g, '')));
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) exact.add(asHostName(entry.address));
  }
  const suffixes: string[] = [];
  for (const raw of allowed) {
    const name = raw.trim().toLowerCase();
    if (name === '') continue;
    if (name.startsWith('.')) {
      exact.add(name.slice(1));
      suffixes.push(name);
    } else {
      exact.add(name);
    }
  }
  return (host) => {
    const name = hostNameOf(host);
    return exact.has(name) || suffixes.some((suffix) => name.endsWith(suffix));
  };
}

/** The allowed-hosts setting: names separated by commas. */
export function parseAllowedHosts(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}
