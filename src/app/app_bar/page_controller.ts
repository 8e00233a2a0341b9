import type { WebViewModel } from '../models/webview_model';
import type { WebViewController } from '../platform/web_view/web_view_controller';

/** The wider controller of the tab's live web view, which the component hands out. */
export function pageController(webViewModel: WebViewModel): WebViewController | null {
  return webViewModel.webViewController as WebViewController | null;
}

export const ignoreFailure = (what: string) => (error: unknown) => console.debug(what, 'failed', error);
