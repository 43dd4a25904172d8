import type { Settings } from '../settings.js';

// A DNS name or a bracketed IPv6 literal; anything else in a Host header is refused, as the
// result is written into served HTML.
const HOSTNAME = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])$/;

/** The address to show for a listen host: wildcard hosts are reached through loopback. */
export function reachableHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The image server's base address for one request: the configured public address, else
 * the host the client used with the image port when that host is one of ALLOWED_HOSTS
 * (a forged Host header must not choose where the page loads pictures from), else the
 * listen address.
 */
export function imageBaseFor(
  settings: Pick<Settings, 'publicImageBase' | 'imagePort' | 'host' | 'allowedHosts'>,
  request: { protocol: string; hostname: string },
): string {
  if (settings.publicImageBase) return settings.publicImageBase;
  const asked = request.hostname.toLowerCase();
  const allowed = HOSTNAME.test(asked) && asked.length <= 253 && settings.allowedHosts.has(asked);
  const hostname = allowed ? asked : reachableHost(settings.host);
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  return `${scheme}://${hostname}:${settings.imagePort}`;
}
