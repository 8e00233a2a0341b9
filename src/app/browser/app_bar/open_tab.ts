import type { BrowserModel } from '../../models/browser_model';
import { WebViewModel } from '../../models/webview_model';
import { WebViewTab } from '../tab/webview_tab_record';
import { homePage } from './address_bar_rules';

/** Opens a normal tab on `url`, or on the home page without one, and makes it current. */
export function addNewTab(browserModel: BrowserModel, url?: string) {
  const record = new WebViewModel({ url: url ?? homePage(browserModel.getSettings()) });
  browserModel.addTab(new WebViewTab(record));
}

/**
 * Opens an incognito tab on `url`, or on the home page without one; its options ask the host for
 * a browser context of its own.
 */
export function addNewIncognitoTab(browserModel: BrowserModel, url?: string) {
  const record = new WebViewModel({
    url: url ?? homePage(browserModel.getSettings()),
    isIncognitoMode: true,
  });
  record.options.crossPlatform.incognito = true;
  browserModel.addTab(new WebViewTab(record));
}
