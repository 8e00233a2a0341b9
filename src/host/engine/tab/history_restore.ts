import type Protocol from 'devtools-protocol';
import type { CommandParams } from '../../../protocol';
import type { CdpSession } from '../cdp/connection';
import type { FetchRouter } from './fetch_router';
import type { MainFrame } from './main_frame';
import { sendQuietly, type TabContext } from './tab_context';

/** A back-forward list as the app keeps it: addresses and titles, oldest first, and the current entry. */
export type SavedHistory = NonNullable<CommandParams<'page.create'>['history']>;

// Longest wait for one stand-in to load; it is answered locally, so it comes at once.
const LOAD_WAIT_MS = 10_000;
/** How often, and how many times, the page is asked whether a step within its document was taken. */
const STEP_POLL_MS = 5;
const STEP_POLLS = 200;

/** The entries the engine can stand in for: network documents, the only ones Fetch answers. */
const restorable = (url: string) => /^https?:\/\//i.test(url);

/** The engine keeps no more entries than this in a page's history. */
export const MAX_HISTORY_ENTRIES = 50;

/**
 * The saved list with the entries that cannot be re-created (or are `refused`) left out, as many as
 * the engine keeps around the current one, and the current entry's index in what is left; null when
 * nothing is left to restore besides the current page.
 */
export function restorableHistory(
  history: SavedHistory,
  refused: (url: string) => boolean = () => false,
): SavedHistory | null {
  const kept = (url: string) => restorable(url) && !refused(url);
  const current = history.entries[history.currentIndex];
  if (!current || !kept(current.url)) return null;
  let entries = history.entries.filter((entry) => kept(entry.url));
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

/**
 * Where the page goes once the entries are made: its real page loads there. `sameDocument`: going
 * there only moves within the stand-in's document (the addresses differ by their fragments), so the
 * real page needs a reload there.
 */
export interface RestoredPlace {
  url: string;
  /** The stand-in's entry to go back to; none when the entry is the last, a new load of `url`. */
  entryId: number | null;
  sameDocument: boolean;
}

const documentOf = (url: string) => url.split('#')[0];

/**
 * Whether going from entry `from` to entry `to` stays in one document: every step between them
 * changes the fragment only (the same address again is a new document).
 */
export function withinDocument(entries: SavedHistory['entries'], from: number, to: number): boolean {
  const [low, high] = from < to ? [from, to] : [to, from];
  for (let i = low; i < high; i++) {
    const [a, b] = [entries[i]!.url, entries[i + 1]!.url];
    if (a === b || documentOf(a) !== documentOf(b)) return false;
  }
  return true;
}

/**
 * Re-creates a saved back-forward list in a fresh page: the entries are visited as stand-ins answered
 * before they reach the network, so no site sees a request and an entry costs a few milliseconds.
 * Back and Forward later load each entry's real page. The current entry, when it is the last, is left
 * for the caller to load as any address; before later entries it is a stand-in to go back to. Once
 * `abandoned` (the user asked for another page meanwhile), no more entries are made and that page's
 * request is left alone; the answer is then null.
 */
export async function restoreHistory(
  ctx: TabContext,
  frame: MainFrame,
  fetch: FetchRouter,
  history: SavedHistory,
  abandoned: () => boolean,
): Promise<RestoredPlace | null> {
  const { entries, currentIndex } = history;
  const last = currentIndex === entries.length - 1;
  const made = await makeStandIns(ctx, frame, fetch, last ? entries.slice(0, -1) : entries, abandoned);
  if (made === null) return null;
  // The page stands at the last stand-in made.
  const sameDocument = withinDocument(entries, made.length - 1, currentIndex);
  return { url: entries[currentIndex]!.url, entryId: last ? null : made[currentIndex]!, sameDocument };
}

/**
 * Goes to the restored current entry, where its real page loads; a current entry that is the last
 * and needs no reload is any address to load, the caller's.
 */
export async function openRestoredPlace(session: CdpSession, place: RestoredPlace): Promise<void> {
  const { url, entryId, sameDocument } = place;
  if (entryId === null) await session.send('Page.navigate', { url });
  else await session.send('Page.navigateToHistoryEntry', { entryId });
  if (!sameDocument) return;
  // Still in a stand-in's document: once the document stands at the entry, the real page loads
  // there. The engine's list names a history step's entry before the document took it.
  await documentAt(session, url);
  await session.send('Page.reload', {});
}

/** Resolves once the page's document is at the address (after a bound, as it is). */
async function documentAt(session: CdpSession, url: string): Promise<void> {
  for (let attempt = 0; attempt < STEP_POLLS; attempt++) {
    const { result } = await session.send('Runtime.evaluate', {
      expression: 'location.href',
      returnByValue: true,
    });
    if (result.value === url) return;
    await new Promise((resolve) => setTimeout(resolve, STEP_POLL_MS));
  }
}

/**
 * The page's current history entry once it is the one wanted: a step within a document is answered
 * before it is taken. After a bound, the entry it stands at.
 */
async function reached(
  session: CdpSession,
  wanted: (entry: Protocol.Page.NavigationEntry) => boolean,
): Promise<Protocol.Page.NavigationEntry | undefined> {
  for (let attempt = 0; ; attempt++) {
    const { entries, currentIndex } = await session.send('Page.getNavigationHistory', undefined);
    const entry = entries[currentIndex];
    if ((entry && wanted(entry)) || attempt === STEP_POLLS) return entry;
    await new Promise((resolve) => setTimeout(resolve, STEP_POLL_MS));
  }
}

/** Visits each entry as a stand-in; the engine's entry id of each. */
async function makeStandIns(
  ctx: TabContext,
  frame: MainFrame,
  fetch: FetchRouter,
  standIns: SavedHistory['entries'],
  abandoned: () => boolean,
): Promise<number[] | null> {
  const { session, targetId } = ctx;
  // The entry whose stand-in is on its way: only its document request is answered, so that a page
  // the user asks for meanwhile goes to its server.
  let standing: SavedHistory['entries'][number] | null = null;
  const stop = fetch.use(
    {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      requestPaused: ({ requestId, frameId, request }) => {
        if (frameId !== targetId || !standing || request.url !== documentOf(standing.url)) return false;
        const title = standing.title;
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
      if (abandoned()) return null;
      standing = entry;
      const load = nextLoad(frame);
      const result = await session.send('Page.navigate', { url: entry.url }).catch((error: unknown) => {
        load.cancel();
        throw error;
      });
      // A step to another fragment stays in the document: no load follows.
      if (result.errorText || !result.loaderId) load.cancel();
      if (result.errorText) throw new Error(`restoring ${entry.url}: ${result.errorText}`);
      await load.loaded;
      standing = null;
      const at = await reached(session, (made) => made.url === entry.url);
      if (!at) throw new Error(`restoring ${entry.url}: the page has no history entry`);
      made.push(at.id);
    }
  } finally {
    stop();
    sendQuietly(ctx, fetch.enable(), 'fetch patterns');
  }
  return made;
}

/**
 * Resolves at the main frame's next load event (or after a bound, or at once when cancelled): a
 * stand-in's events are all sent by then.
 */
function nextLoad(frame: MainFrame): { loaded: Promise<void>; cancel(): void } {
  let cancel = () => undefined as void;
  const loaded = new Promise<void>((resolve) => {
    const timer = setTimeout(done, LOAD_WAIT_MS);
    const stop = frame.onLoad(done);
    cancel = done;
    function done() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
  return { loaded, cancel: () => cancel() };
}
