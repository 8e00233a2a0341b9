import type { EventPayload } from '../../../protocol';
import {
  consoleCallLevel,
  consoleCallText,
  ConsoleLevel,
  exceptionText,
  logEntryLevel,
  logEntryText,
} from './console_text';
import { isAssetAddress } from './asset_origin';
import type { MainFrame } from './main_frame';
import {
  CONSOLE_LINE_LIMIT,
  capText,
  ENGINE_PAGE_LINE_LIMIT,
  INSPECTOR_MARKER,
  INSPECTOR_REPORT_LIMIT,
} from './page_text';
import type { TabContext, TabTracker } from './tab_context';

type ConsoleMessage = EventPayload<'webView.consoleMessages'>['messages'][number];

// A page logging in a loop sends its lines in a few events, not one per line; the caps keep each
// event a bounded size.
const BATCH_LINES = 1000;
const BATCH_CHARS = 512 * 1024;
// A quiet page's line leaves at once; while a page keeps logging, its lines leave once a frame.
const BATCH_MS = 16;

/**
 * A line cut to its bound; the inspector's reports stay whole (the app parses them), up to a
 * generous bound past which they cannot be real and are dropped (null). Our own engine pages speak
 * through the console too (the editor page hands back its document), so their lines stay whole.
 */
function bounded(ctx: TabContext, text: string, enginePage: boolean): string | null {
  if (enginePage) return capText(text, ENGINE_PAGE_LINE_LIMIT);
  if (!text.includes(INSPECTOR_MARKER)) return capText(text, CONSOLE_LINE_LIMIT);
  if (text.length <= INSPECTOR_REPORT_LIMIT) return text;
  ctx.warn(
    `an inspector report of ${text.length} characters was dropped (the bound is ${INSPECTOR_REPORT_LIMIT})`,
  );
  return null;
}

/**
 * Forwards the page's console as console messages: console calls, uncaught exceptions and the
 * engine's own entries (failed loads, CSP). The listeners exist before `Runtime.enable` and
 * `Log.enable` answer, so the messages those replay (logged before the session was set up) arrive
 * too; each session enables them once, so nothing is replayed twice.
 */
export function trackConsole(ctx: TabContext, frame: MainFrame): TabTracker {
  const { session } = ctx;
  let enginePage = false;
  frame.onCommit(({ url }) => (enginePage = isAssetAddress(url)));
  let batch: ConsoleMessage[] = [];
  let chars = 0;
  let timer: NodeJS.Timeout | null = null;
  let lastFlush = 0;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    lastFlush = performance.now();
    if (batch.length === 0) return;
    const messages = batch;
    batch = [];
    chars = 0;
    ctx.emit('webView.consoleMessages', { messages });
  };
  const add = (text: string, messageLevel: ConsoleLevel) => {
    const message = bounded(ctx, text, enginePage);
    if (message === null) return;
    batch.push({ message, messageLevel });
    chars += message.length;
    if (batch.length >= BATCH_LINES || chars >= BATCH_CHARS) flush();
    else timer ??= setTimeout(flush, Math.max(0, lastFlush + BATCH_MS - performance.now()));
  };
  session.on('Runtime.consoleAPICalled', ({ type, args }) => {
    add(consoleCallText(type, args), consoleCallLevel(type));
  });
  session.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
    add(exceptionText(exceptionDetails), ConsoleLevel.error);
  });
  session.on('Log.entryAdded', ({ entry }) => {
    add(logEntryText(entry), logEntryLevel(entry.level));
  });
  // Lines still waiting go out when the session ends: a view that attaches again keeps them.
  return { setup: () => [session.send('Log.enable', undefined)], dispose: flush };
}
