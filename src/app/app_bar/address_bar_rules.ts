import type { BrowserSettings } from '../models/browser_model';
import { Util } from '../util';

/**
 * Where a submitted entry leads: an address when it begins with "http" (checked before trimming)
 * or is local content, else a search for the entry exactly as typed. The tests are case-sensitive.
 */
export function submitTarget(input: string, searchUrl: string): string {
  const text = input.trim();
  if (input.startsWith('http')) return text;
  if (Util.isLocalizedContent(text)) return text;
  return searchUrl + input;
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
