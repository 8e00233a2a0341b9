import type { BrowserModel } from '../models/browser_model';

/**
 * Evaluates `source` in the current tab's page: its console echoes it, lists what the page logs
 * meanwhile, then the answer (an error as the engine words it). A new source (not empty, not the
 * last one again) goes into the tab's history first. While the page is paused it runs in the call
 * frame selected in Sources. True once the answer is listed; nothing happens without a current tab.
 */
export async function evaluateJavaScript(browserModel: BrowserModel, source: string): Promise<boolean> {
  const tab = browserModel.getCurrentTab();
  if (tab === null) return false;
  const own = tab.webViewModel;
  const history = own.javaScriptConsoleHistory;
  if (source !== '' && history[history.length - 1] !== source) own.addJavaScriptConsoleHistory(source);
  const console = own.session.console;
  if (console === null) return false;
  // While the page is paused, in the call frame selected in Sources.
  await console.evaluate(source, own.session.debugger?.selectedFrame?.callFrameId);
  return true;
}

/** Empties the current tab's console; its history stays. */
export async function clearConsole(browserModel: BrowserModel): Promise<void> {
  const tab = browserModel.getCurrentTab();
  await tab?.webViewModel.session.console?.clear();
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
