import { consoleLine, ConsoleMessageLevel } from '../../console_line_style';
import type { BrowserModel } from '../../models/browser_model';
import { JavaScriptConsoleResultData } from '../../models/javascript_console_result_data';

/**
 * Evaluates `source` in the current tab's page and appends the answer as a plain line; "null"
 * when the page gives no value. A new source (not empty, not the last one again) goes into the
 * tab's history first; a page that cannot answer gets an error line saying why. True when a line
 * was appended; nothing happens without a current tab.
 */
export async function evaluateJavaScript(browserModel: BrowserModel, source: string): Promise<boolean> {
  const tab = browserModel.getCurrentTab();
  if (tab === null) return false;
  // The answer goes to the tab that was asked, also when the user has switched tabs meanwhile.
  const own = tab.webViewModel;
  const history = own.javaScriptConsoleHistory;
  if (source !== '' && history[history.length - 1] !== source) own.addJavaScriptConsoleHistory(source);
  const controller = own.webViewController;
  if (controller === null) return false;
  let line: JavaScriptConsoleResultData;
  try {
    const value = await controller.evaluateJavascript(source);
    line = new JavaScriptConsoleResultData({ data: value ?? 'null' });
  } catch (error) {
    // A page stuck in a script, an answer too large: the console says so where the answer would be.
    line = consoleLine(error instanceof Error ? error.message : String(error), ConsoleMessageLevel.ERROR);
  }
  own.addJavaScriptConsoleResults(line);
  return true;
}

/** Empties the current tab's console; its history stays. */
export function clearConsole(browserModel: BrowserModel): void {
  browserModel.getCurrentTab()?.webViewModel.setJavaScriptConsoleResults([]);
}

/** Where a press of a history button leads: the new position, and the field's text (null: unchanged). */
export interface HistoryStep {
  index: number;
  text: string | null;
}

/** One step back in the history; at its start the position stays at 0 and the field keeps its text. */
export function historyUp(index: number, history: ReadonlyArray<string>): HistoryStep {
  if (index - 1 < 0) return { index: 0, text: null };
  return { index: index - 1, text: history[index - 1] ?? '' };
}

/** One step forward; past the newest entry the position is the history's length and the field empties. */
export function historyDown(index: number, history: ReadonlyArray<string>): HistoryStep {
  if (index + 1 < history.length) return { index: index + 1, text: history[index + 1] ?? '' };
  return { index: history.length, text: '' };
}
