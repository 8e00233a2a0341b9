import type { EventPayload } from '../../../protocol';
import {
  consoleCallLevel,
  consoleCallText,
  ConsoleLevel,
  exceptionText,
  logEntryLevel,
  logEntryText,
} from './console_text';
import type { TabContext } from './tab_context';

type ConsoleMessage = EventPayload<'webView.consoleMessages'>['messages'][number];

// A page logging in a loop sends its lines in a few events, not one per line; the caps keep each
// event a bounded size.
const BATCH_LINES = 1000;
const BATCH_CHARS = 512 * 1024;

/**
 * Forwards the page's console as console messages: console calls, uncaught exceptions and the
 * engine's own entries (failed loads, CSP). The listeners exist before `Runtime.enable` and
 * `Log.enable` answer, so the messages those replay (logged before the session was set up) arrive
 * too; each session enables them once, so nothing is replayed twice. Lines that arrive together
 * leave together, once the engine's messages at hand have been read.
 */
export function trackConsole(ctx: TabContext): Promise<unknown>[] {
  const { session } = ctx;
  let batch: ConsoleMessage[] = [];
  let chars = 0;
  let flushing: NodeJS.Immediate | null = null;
  const flush = () => {
    if (flushing) clearImmediate(flushing);
    flushing = null;
    if (batch.length === 0) return;
    const messages = batch;
    batch = [];
    chars = 0;
    ctx.emit('webView.consoleMessages', { messages });
  };
  const add = (message: string, messageLevel: ConsoleLevel) => {
    batch.push({ message, messageLevel });
    chars += message.length;
    if (batch.length >= BATCH_LINES || chars >= BATCH_CHARS) flush();
    else flushing ??= setImmediate(flush);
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
  return [session.send('Log.enable', undefined)];
}
