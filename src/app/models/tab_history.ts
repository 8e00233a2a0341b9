import { asArray, asInteger, asMap, asString, field, FormatError } from './map_reader';

/** One page of a tab's back-forward list. */
export interface TabHistoryEntry {
  url: string;
  title: string;
}

/** A tab's back-forward list as the web view reports it: oldest first, and the page it is at. */
export interface TabHistory {
  entries: TabHistoryEntry[];
  currentIndex: number;
}

export function sameTabHistory(a: TabHistory | null, b: TabHistory | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.currentIndex === b.currentIndex &&
    a.entries.length === b.entries.length &&
    a.entries.every((entry, i) => entry.url === b.entries[i]!.url && entry.title === b.entries[i]!.title)
  );
}

/**
 * Reads a stored history: a map of "entries" (each with "url" and "title") and "currentIndex". The key
 * came later than the tabs themselves, so a state without it, or with one this reading cannot make
 * sense of, gives none: the tab then opens its address alone rather than the whole state failing.
 */
export function readTabHistory(value: unknown, where: string): TabHistory | null {
  if (value === null || value === undefined) return null;
  try {
    const map = asMap(value, where);
    const entries = asArray(field(map, 'entries'), `${where}.entries`).map((item, i) => {
      const entry = asMap(item, `${where}.entries[${i}]`);
      return {
        url: asString(field(entry, 'url'), `${where}.entries[${i}].url`),
        title: asString(field(entry, 'title'), `${where}.entries[${i}].title`),
      };
    });
    const currentIndex = asInteger(field(map, 'currentIndex'), `${where}.currentIndex`);
    if (currentIndex < 0 || currentIndex >= entries.length) throw new FormatError(where, 'a current entry');
    return { entries, currentIndex };
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    console.debug('a saved tab history was left out', error.message);
    return null;
  }
}

/** The stored form: a copy, so that the record's list never changes under its reader. */
export function tabHistoryMap(history: TabHistory | null): TabHistory | null {
  return (
    history && {
      entries: history.entries.map(({ url, title }) => ({ url, title })),
      currentIndex: history.currentIndex,
    }
  );
}
