import {
  consoleCallLevel,
  consoleCallText,
  ConsoleLevel,
  exceptionText,
  logEntryLevel,
  logEntryText,
} from './console_text';
import { CONSOLE_LINE_LIMIT, capText, INSPECTOR_MARKER, INSPECTOR_REPORT_LIMIT } from './page_text';
import type { TabContext, TabTracker } from './tab_context';

/**
 * Lines are cut to a bound; the inspector's reports come whole (the app parses them), up to a
 * generous bound past which they cannot be real and are dropped.
 */
function report(ctx: TabContext, text: string, messageLevel: ConsoleLevel): void {
  let message = text;
  if (!text.includes(INSPECTOR_MARKER)) message = capText(text, CONSOLE_LINE_LIMIT);
  else if (text.length > INSPECTOR_REPORT_LIMIT) {
    ctx.warn(
      `an inspector report of ${text.length} characters was dropped (the bound is ${INSPECTOR_REPORT_LIMIT})`,
    );
    return;
  }
  ctx.emit('webView.consoleMessage', { message, messageLevel });
}

/**
 * Forwards the page's console as console messages: console calls, uncaught exceptions and the
 * engine's own entries (failed loads, CSP). The listeners exist before `Runtime.enable` and
 * `Log.enable` answer, so the messages those replay (logged before the session was set up) arrive
 * too; each session enables them once, so nothing is replayed twice.
 */
export function trackConsole(ctx: TabContext): TabTracker {
  const { session } = ctx;
  session.on('Runtime.consoleAPICalled', ({ type, args }) =>
    report(ctx, consoleCallText(type, args), consoleCallLevel(type)),
  );
  session.on('Runtime.exceptionThrown', ({ exceptionDetails }) =>
    report(ctx, exceptionText(exceptionDetails), ConsoleLevel.error),
  );
  session.on('Log.entryAdded', ({ entry }) => report(ctx, logEntryText(entry), logEntryLevel(entry.level)));
  return { setup: () => [session.send('Log.enable', undefined)] };
}
