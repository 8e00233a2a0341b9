/** The main menu's text entries in their order, and whether each needs a current tab. */
export const MAIN_MENU_ENTRIES = [
  { text: 'New tab', needsTab: false },
  { text: 'New incognito tab', needsTab: false },
  { text: 'Favorites', needsTab: false },
  { text: 'History', needsTab: true },
  { text: 'Downloaded', needsTab: false },
  { text: 'Share', needsTab: true },
  { text: 'Find on page', needsTab: true },
  { text: 'Desktop mode', needsTab: true },
  { text: 'Settings', needsTab: false },
  { text: 'Developers', needsTab: true },
] as const;

export type MainMenuEntry = (typeof MAIN_MENU_ENTRIES)[number]['text'];

export function isMenuEntryEnabled(entry: MainMenuEntry, currentTabIndex: number): boolean {
  const needsTab = MAIN_MENU_ENTRIES.find((e) => e.text === entry)?.needsTab ?? true;
  return !needsTab || currentTabIndex >= 0;
}

/** Longest name part kept of an address, so the name stays well within what file systems take. */
const MAX_NAME_PART = 200;

/**
 * The web archive's file name for a page: scheme, "-", host, then the path and the query with
 * every "/" as "-", and ".mht" (https://h/a/b is "https-h-a-b.mht"). Characters a file name
 * cannot hold safely become "_", and a long address is cut, so that the name always names a
 * file of the archive folder, whatever the address holds. Null for an address that does not parse.
 */
export function webArchiveFileName(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.replace(/:$/, '');
  const raw =
    `${scheme}-${parsed.host}` +
    parsed.pathname.replaceAll('/', '-') +
    parsed.search.replace(/^\?/, '').replaceAll('/', '-');
  const safe = raw.replace(/[^A-Za-z0-9._~,=+-]/g, '_').slice(0, MAX_NAME_PART);
  return `${safe}.mht`;
}

/** The icon address a list shows for a page: its own icon, else its origin's favicon.ico for http(s). */
export function faviconAddress(url: string, favicon: string | null = null): string | null {
  if (favicon) return favicon;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
      ? `${parsed.origin}/favicon.ico`
      : null;
  } catch {
    return null;
  }
}

/** Whether an address can be saved offline: only pages fetched over http(s). */
export const canSaveOffline = (url: string | null): url is string => url !== null && url.startsWith('http');
