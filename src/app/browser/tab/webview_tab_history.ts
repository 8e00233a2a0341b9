import type { WebViewModel } from '../../models/webview_model';
import type { WebViewController } from '../../platform/web_view/web_view_controller';

/**
 * Keeps a tab's record holding its web view's back-forward list, so that the saved tab comes back
 * with it. Asked again at each change; only the latest answer is written (an older one may come last).
 */
export function followHistory(record: WebViewModel): (controller: WebViewController) => void {
  let asked = 0;
  return (controller) => {
    const request = ++asked;
    controller
      .getCopyBackForwardList()
      .then(({ list, currentIndex }) => {
        if (request !== asked || currentIndex < 0) return;
        record.history = { entries: list.map(({ url, title }) => ({ url, title })), currentIndex };
      })
      .catch((error: unknown) => console.debug('the back-forward list was not read', error));
  };
}
