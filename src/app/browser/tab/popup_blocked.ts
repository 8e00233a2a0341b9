import { addNewTab } from '../app_bar/open_tab';
import type { BrowserModel } from '../../models/browser_model';
import { showSnackBar } from '../../platform/snack_bar';

/** A page's window opened without a user gesture was blocked: "Open" opens its address in a new tab. */
export function showPopupBlocked(browserModel: BrowserModel, url: string) {
  showSnackBar({
    message: 'Pop-up blocked',
    action: { label: 'Open', onPressed: () => addNewTab(browserModel, url) },
  });
}
