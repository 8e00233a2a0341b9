import type { WebViewModel } from './webview_model';
import type { WebViewController } from '../platform/web_view/web_view_controller';

/** The controller of the tab's live web view; none before it exists and after it ends. */
export function pageController(webViewModel: WebViewModel): WebViewController | null {
  return webViewModel.webViewController;
}

export const ignoreFailure = (what: string) => (error: unknown) => console.debug(what, 'failed', error);
