import type { PreferenceStore } from './preferences';

/** The preference under which the app keeps its browser state, as one JSON text. */
const BROWSER_STATE_KEY = 'browser';

/**
 * Whether the app's saved browser state holds a tab, which the app restores at start and asks a view
 * for at once. A text the app cannot read holds none: the app restores nothing from it either.
 */
export async function savedStateHasTab(preferences: Pick<PreferenceStore, 'getString'>): Promise<boolean> {
  const { value } = await preferences.getString({ key: BROWSER_STATE_KEY });
  if (value === null) return false;
  try {
    const tabs: unknown = (JSON.parse(value) as { webViewTabs?: unknown } | null)?.webViewTabs;
    return Array.isArray(tabs) && tabs.length > 0;
  } catch {
    return false;
  }
}
