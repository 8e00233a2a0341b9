import { BrowserModel } from './browser_model';
import { useListening, useModel } from './use_model';
import type { WebViewModel } from './webview_model';

/**
 * The current tab's own record. The calling element renders again whenever another tab becomes
 * current, and with `listen` also on every notification of the record.
 */
export function useCurrentWebViewModel(options: { listen: boolean }): WebViewModel {
  const browserModel = useModel(BrowserModel, { listen: false });
  const current = useListening(browserModel.currentTab, true);
  return useListening(current.record, options.listen);
}
