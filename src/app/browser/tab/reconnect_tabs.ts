import type { BrowserModel } from '../../models/browser_model';
import type { HostClient } from '../../platform/host_client';
import { asWebViewTab } from './webview_tab_record';

/**
 * The host ended every web view of the socket it lost; on the new socket each tab gets its view
 * again, at the address, with the options and the back-forward list its record holds. Parked tabs have
 * none to remake.
 */
export function reconnectTabs(browserModel: BrowserModel, client: HostClient): void {
  for (const entry of browserModel.webViewTabs) {
    const tab = asWebViewTab(entry);
    const record = tab.webViewModel;
    tab.controller = null;
    record.webViewController = null;
    tab.webViewSession?.recreate(
      client,
      record.url ?? 'about:blank',
      record.options.toMap() as never,
      record.history,
    );
  }
}
