import { isIP } from 'node:net';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

const DEFAULT_PORTS: Record<string, number> = { 'http:': 80, 'ws:': 80, 'https:': 443, 'wss:': 443 };

/**
 * Whether a host name (as a URL spells it, IPv6 in brackets) names this machine's loopback: every
 * name under `localhost` (with or without the root's trailing dot), 127.0.0.0/8, 0.0.0.0, and the
 * IPv6 loopback, unspecified and IPv4-mapped forms of those.
 */
export function isLoopbackHostName(hostName: string): boolean {
  const name = hostName.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const bare = name.replace(/^\[(.*)\]$/, '$1');
  if (isIP(bare) === 4) return bare.startsWith('127.') || bare === '0.0.0.0';
  if (isIP(bare) !== 6) return false;
  // The URL parser already wrote it short (::ffff:7f00:1); an address from a resolver may not be.
  const canonical = new URL(`http://[${bare}]/`).hostname.slice(1, -1);
  if (canonical === '::1' || canonical === '::') return true;
  const mapped = /^::ffff:([0-9a-f]{1,4}):[0-9a-f]{1,4}$/.exec(canonical);
  if (!mapped) return false;
  const high = parseInt(mapped[1]!, 16);
  return high >> 8 === 127 || (high === 0 && canonical === '::ffff:0:0');
}

/**
 * Whether an address leads to the host's own server: any loopback spelling on its port. The WHATWG
 * parser turns the other spellings of an address into these (2130706433, 0x7f000001 and 127.1 into
 * 127.0.0.1; [::ffff:127.0.0.1] into [::ffff:7f00:1]), as Chromium does before a request goes out.
 */
export function isHostAddress(hostPort: number | null, url: string): boolean {
  if (hostPort === null) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const defaultPort = DEFAULT_PORTS[parsed.protocol];
  if (defaultPort === undefined) return false;
  const port = parsed.port === '' ? defaultPort : Number(parsed.port);
  return port === hostPort && isLoopbackHostName(parsed.hostname);
}

/**
 * The engine's resolver rule for the host's port: every name on it, IP literals and `localhost`
 * included, resolves to nothing. It holds for every connection the engine makes (frames, popups,
 * forms, WebSocket and WebRTC, and dedicated, shared and service workers, which no page session
 * sees), before any connection is made, and costs no interception. The rule matches the name with
 * its port, so other servers on this machine stay reachable; the app's window is another browser.
 */
export const hostResolverRules = (hostPort: number) => `MAP *:${hostPort} ~NOTFOUND`;

/**
 * What `Network.setBlockedURLs` refuses: the host's port on every name. A name list could not be
 * complete (public DNS names that point at 127.0.0.1 exist, and URLPattern cannot say "127.*"), and
 * the cost is small: pages cannot load subresources from any server on this one port number.
 */
export const hostUrlPatterns = (hostPort: number) => [`*://*:${hostPort}/*`];

/**
 * Pages must never reach the host's own server. An engine we launch resolves its port on no name
 * (`hostResolverRules`), which covers every request. A remote engine takes no launch flags: there the
 * network settings refuse the page's subresources (`hostUrlPatterns`) and navigations are stopped
 * here, but workers' requests and socket handshakes are beyond both, and a navigation's request may
 * be out before its stop; the server gives them nothing (it answers only to its own name, origin and
 * session cookie, none of which pages have). Fetch could pause them, but it routes every request of
 * the page through interception and halves load speed.
 *
 * On a remote engine a page's navigation there is stopped, so the tab stays on its page. Where the
 * engine refuses the port, a navigation there, of the tab or of a subframe, just fails as at any
 * unreachable address: it fails at once, so a stop would come after its error page (a race), and a
 * stop would stop the loading of the whole page. The host refuses to load such addresses itself
 * (see `WebView`).
 */
export function guardHostOrigin(
  ctx: TabContext,
  hostPort: number | null,
  refusedByEngine: boolean,
): TabTracker {
  if (hostPort === null || refusedByEngine) return { setup: () => [] };
  const { session } = ctx;
  // Every navigation of every frame starts so, before its request goes out. One stop per navigation:
  // a second one could hit the navigation that replaced it.
  session.on('Page.frameStartedNavigating', ({ url }) => {
    if (isHostAddress(hostPort, url))
      sendQuietly(ctx, session.send('Page.stopLoading', undefined), 'stopping a load of the host');
  });
  return { setup: () => [] };
}
