import type { BrowserModel } from '../../models/browser_model';
import { tabsToDiscard, type DiscardRules, type ScrollPosition } from '../../models/tab_discard';
import type { HostConnection } from '../../platform/host_connection';
import type { WebViewController } from '../../platform/web_view/web_view_controller';
import { asWebViewTab, type WebViewTab } from './webview_tab_record';

/** How often hidden tabs are looked at; their time is counted in minutes, so a second is plenty. */
const CHECK_MS = 1000;
/** Under memory pressure, the most recently shown hidden tabs that keep their pages. */
export const KEEP_UNDER_PRESSURE = 3;

async function readScroll(controller: WebViewController): Promise<ScrollPosition | null> {
  try {
    const [x, y] = JSON.parse(await controller.evaluateJavascript('[scrollX, scrollY]')) as number[];
    return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
  } catch {
    return null;
  }
}

/** Gives up a hidden tab's page: its scroll position is kept, its last frame stays on its card. */
export async function discardTab(tab: WebViewTab): Promise<void> {
  const controller = tab.controller;
  if (!controller || !tab.webViewSession || tab.discard.discarded) return;
  const scroll = await readScroll(controller);
  // Shown again, or gone, while its position was read.
  if (tab.discard.hiddenSince === null || tab.controller !== controller) return;
  tab.controller = null;
  tab.webViewModel.webViewController = null;
  tab.webViewSession.discard();
  tab.discard.discard(scroll);
}

/**
 * Makes a discarded tab's page again from its record, at its address with its back-forward list, as
 * a tab comes back after a restart; its scroll position follows at load stop.
 */
export function restoreTab(tab: WebViewTab): void {
  if (!tab.discard.discarded || !tab.webViewSession) return;
  const record = tab.webViewModel;
  tab.discard.restore();
  tab.webViewSession.restore(record.url ?? 'about:blank', record.options.toMap() as never, record.history);
}

/** At a restored page's load stop: the scroll position it had when it was discarded, once. */
export function restoreScroll(tab: WebViewTab, controller: WebViewController): void {
  const scroll = tab.discard.takeScroll();
  if (scroll)
    controller
      .evaluateJavascript(`scrollTo(${scroll.x}, ${scroll.y})`)
      .catch((error: unknown) => console.debug('the scroll position was not restored', error));
}

/**
 * Discards hidden tabs as a phone's browser does: each one hidden longer than the rules allow, and
 * under memory pressure all but the most recently shown few. Incognito tabs keep their pages: their
 * cookies and storage live only as long as the engine's incognito pages, so they could not come back.
 */
export function startTabDiscarding(
  browserModel: BrowserModel,
  connection: HostConnection,
  rules: DiscardRules,
): () => void {
  const discard = (pressure: boolean) => {
    const tabs = browserModel.webViewTabs.map(asWebViewTab).filter((t) => !t.webViewModel.isIncognitoMode);
    for (const tab of tabsToDiscard(tabs, Date.now(), rules, pressure))
      discardTab(tab).catch((error: unknown) => console.debug('a tab was not discarded', error));
  };
  const timer = setInterval(() => discard(false), CHECK_MS);
  const stopListening = connection.onHostEvent('host.memoryPressure', () => discard(true));
  return () => {
    clearInterval(timer);
    stopListening();
  };
}
