import type { CommandParams } from '../../../protocol';
import type { FetchRouter } from './fetch_router';
import type { MainFrame } from './main_frame';
import { sendQuietly, type TabContext } from './tab_context';

/** A back-forward list as the app keeps it: addresses and titles, oldest first, and the current entry. */
export type SavedHistory = NonNullable<CommandParams<'page.create'>['history']>;

// Longest wait for one stand-in to load; it is answered locally, so it comes at once.
const LOAD_WAIT_MS = 10_000;

/** The entries the engine can stand in for: network documents, the only ones Fetch answers. */
const restorable = (url: string) => /^https?:\/\//i.test(url);

/** The engine keeps no more entries than this in a page's history. */
export const MAX_HISTORY_ENTRIES = 50;

/**
 * The saved list with the entries that cannot be re-created left out, as many as the engine keeps
 * around the current one, and the current entry's index in what is left; null when nothing is left
 * to restore besides the current page.
 */
export function restorableHistory(history: SavedHistory): SavedHistory | null {
  const current = history.entries[history.currentIndex];
  if (!current || !restorable(current.url)) return null;
  let entries = history.entries.filter((entry) => restorable(entry.url));
  if (entries.length < 2) return null;
  let currentIndex = entries.indexOf(current);
  // The current entry keeps the older ones first, as the engine drops the oldest.
  const start = Math.max(
    0,
    Math.min(currentIndex - MAX_HISTORY_ENTRIES + 1, entries.length - MAX_HISTORY_ENTRIES),
  );
  entries = entries.slice(start, start + MAX_HISTORY_ENTRIES);
  currentIndex -= start;
  return { entries, currentIndex };
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);

/** A stand-in document: an entry's title, nothing of its page, never kept by a cache. */
const standIn = (title: string) => `<!doctype html><meta charset="utf-8"><title>${escapeHtml(title)}</title>`;

/** Where the page goes once the entries are made: its real page loads there. */
export type RestoredPlace = { entryId: number } | { url: string };

/**
 * Re-creates a saved back-forward list in a fresh page: the entries are visited as stand-ins answered
 * before they reach the network, so no site sees a request and an entry costs a few milliseconds.
 * Back and Forward later load each entry's real page. The current entry, when it is the last, is left
 * for the caller to load as any address; before later entries it is a stand-in to go back to.
 */
export async function restoreHistory(
  ctx: TabContext,
  frame: MainFrame,
  fetch: FetchRouter,
  history: SavedHistory,
): Promise<RestoredPlace> {
  const { entries, currentIndex } = history;
  const last = currentIndex === entries.length - 1;
  const made = await makeStandIns(ctx, frame, fetch, last ? entries.slice(0, -1) : entries);
  return last ? { url: entries[currentIndex]!.url } : { entryId: made[currentIndex]! };
}

/** Visits each entry as a stand-in; the engine's entry id of each. */
async function makeStandIns(
  ctx: TabContext,
  frame: MainFrame,
  fetch: FetchRouter,
  standIns: SavedHistory['entries'],
): Promise<number[]> {
  const { session, targetId } = ctx;
  let title = '';
  const stop = fetch.use(
    {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      requestPaused: ({ requestId, frameId }) => {
        if (frameId !== targetId) return false;
        const fulfil = session.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: 200,
          responseHeaders: [
            { name: 'Content-Type', value: 'text/html; charset=utf-8' },
            { name: 'Cache-Control', value: 'no-store' },
          ],
          body: Buffer.from(standIn(title), 'utf8').toString('base64'),
        });
        sendQuietly(ctx, fulfil, 'history stand-in');
        return true;
      },
    },
    { first: true },
  );
  // The engine's entry of each saved one (an address visited twice in a row may share one).
  const made: number[] = [];
  try {
    await fetch.enable();
    for (const entry of standIns) {
      title = entry.title;
      const loaded = nextLoad(frame);
      const result = await session.send('Page.navigate', { url: entry.url });
      if (result.errorText) throw new Error(`restoring ${entry.url}: ${result.errorText}`);
      await loaded;
      const { entries, currentIndex } = await session.send('Page.getNavigationHistory', undefined);
      made.push(entries[currentIndex]!.id);
    }
  } finally {
    stop();
    sendQuietly(ctx, fetch.enable(), 'fetch patterns');
  }
  return made;
}

/**
 * Resolves at the main frame's next load event (or after a bound): a stand-in's events are all sent
 * by then.
 */
function nextLoad(frame: MainFrame): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, LOAD_WAIT_MS);
    const stop = frame.onLoad(done);
    function done() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}
