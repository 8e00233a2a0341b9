import type { WebViewModel } from './webview_model';

/**
 * One open tab as the browser state holds it: a key that stays the same for the tab's whole
 * life (the tab element keeps its live web view under it) and the tab's own record.
 */
export interface WebViewTabEntry {
  readonly key: string;
  readonly webViewModel: WebViewModel;
}

export type CreateWebViewTab = (webViewModel: WebViewModel) => WebViewTabEntry;

export const createWebViewTabEntry: CreateWebViewTab = (webViewModel) => ({
  key: crypto.randomUUID(),
  webViewModel,
});
