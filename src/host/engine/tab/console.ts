import {
  consoleCallLevel,
  consoleCallText,
  ConsoleLevel,
  exceptionText,
  logEntryLevel,
  logEntryText,
} from './console_text';
import type { TabContext, TabTracker } from './tab_context';

/**
 * Forwards the page's console as console messages: console calls, uncaught exceptions and the
 * engine's own entries (failed loads, CSP). The listeners exist before `Runtime.enable` and
 * `Log.enable` answer, so the messages those replay (logged before the session was set up) arrive
 * too; each session enables them once, so nothing is replayed twice.
 */
export function trackConsole(ctx: TabContext): TabTracker {
  const { session } = ctx;
  session.on('Runtime.consoleAPICalled', ({ type, args }) => {
    ctx.emit('webView.consoleMessage', {
      message: consoleCallText(type, args),
      messageLevel: consoleCallLevel(type),
    });
  });
  session.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
    ctx.emit('webView.consoleMessage', {
      message: exceptionText(exceptionDetails),
      messageLevel: ConsoleLevel.error,
    });
  });
  session.on('Log.entryAdded', ({ entry }) => {
    ctx.emit('webView.consoleMessage', {
      message: logEntryText(entry),
      messageLevel: logEntryLevel(entry.level),
    });
  });
  return { setup: () => [session.send('Log.enable', undefined)] };
}
