import type { BrowserSettings } from '../../models/browser_model';
import { UrlKind } from '../url_kind';

// Names that only ever mean a machine of one's own or a test network, never a search.
const localNames = ['localhost'];
const localSuffixes = ['.localhost', '.local', '.test', '.internal', '.lan', '.home.arpa'];
const hostLabel = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?$/u;
const topLabel = /^(?:\p{L}{2,}|xn--[a-z0-9-]+)$/iu;
const ipv4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

function isLocalName(host: string): boolean {
  const name = host.toLowerCase();
  return localNames.includes(name) || localSuffixes.some((suffix) => name.endsWith(suffix));
}

function isHostName(host: string): boolean {
  const labels = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  return labels.every((label) => hostLabel.test(label));
}

/**
 * Whether an entry without a scheme names a web address: a host, with an optional port and
 * path, that is an IP literal, a known local name, or carries a port or a dot before a
 * top-level name of letters. Anything with a space or an "@" (a mail address) is a search.
 */
export function isSchemelessAddress(text: string): boolean {
  if (text === '' || /[\s@]/u.test(text)) return false;
  const authority = text.split(/[/?#]/, 1)[0] as string;
  const match = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(authority);
  if (!match) return false;
  const host = match[1] as string;
  const port = match[2];
  if (port !== undefined && Number(port) > 65535) return false;
  let parsed: URL;
  try {
    parsed = new URL('http://' + text);
  } catch {
    return false;
  }
  if (host.startsWith('[')) return parsed.hostname.startsWith('[');
  if (ipv4.test(host)) return true;
  if (!isHostName(host)) return false;
  if (isLocalName(host) || port !== undefined) return true;
  const labels = host.replace(/\.$/, '').split('.');
  return labels.length > 1 && topLabel.test(labels[labels.length - 1] as string);
}

/**
 * Where a submitted entry leads: an address when it begins with "http" (checked before trimming),
 * is local content, or names a host without its scheme (opened over http); else a search for the
 * entry exactly as typed, its words escaped. The scheme tests are case-sensitive.
 */
export function submitTarget(input: string, searchUrl: string): string {
  const text = input.trim();
  if (input.startsWith('http')) return text;
  if (UrlKind.isLocalizedContent(text)) return text;
  if (isSchemelessAddress(text)) return 'http://' + text;
  return searchUrl + encodeURIComponent(input);
}

/**
 * Whether a key press submits a field: Enter, but not the Enter that ends an IME composition
 * (some browsers report that one only by the key code 229).
 */
export function isSubmitKey(event: { key: string; keyCode: number; nativeEvent: { isComposing: boolean } }) {
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/** The custom home page while it is enabled and set, else the search engine's start page. */
export function homePage(
  settings: Pick<BrowserSettings, 'homePageEnabled' | 'customUrlHomePage' | 'searchEngine'>,
) {
  return settings.homePageEnabled && settings.customUrlHomePage !== ''
    ? settings.customUrlHomePage
    : settings.searchEngine.url;
}

export type SecurityIconKind = 'incognito' | 'offlinePin' | 'lock' | 'info';

export const SECURE_GREEN = '#4CAF50';
export const INSECURE_GREY = '#9E9E9E';

/** The icon at the start of the address field and its colour, which follows `isSecure` alone. */
export function securityIcon(tab: { isIncognitoMode: boolean; isSecure: boolean; url: string | null }): {
  kind: SecurityIconKind;
  color: string;
} {
  const kind: SecurityIconKind = tab.isIncognitoMode
    ? 'incognito'
    : tab.isSecure
      ? (tab.url ?? '').startsWith('file:///')
        ? 'offlinePin'
        : 'lock'
      : 'info';
  return { kind, color: tab.isSecure ? SECURE_GREEN : INSECURE_GREY };
}
