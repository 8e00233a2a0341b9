import type { InAppWebViewController } from './web_view_controller';

/** The handlers a web view element is created with; each receives the view's controller first. */
export interface WebViewEvents {
  onWebViewCreated?(controller: InAppWebViewController): void;
  onLoadStart?(controller: InAppWebViewController, url: string): void;
  onLoadStop?(controller: InAppWebViewController, url: string): void;
  onProgressChanged?(controller: InAppWebViewController, progress: number): void;
  onTitleChanged?(controller: InAppWebViewController, title: string): void;
  onUpdateVisitedHistory?(controller: InAppWebViewController, url: string, isReload: boolean): void;
  onCreateWindow?(controller: InAppWebViewController, windowId: number): void;
  onCloseWindow?(controller: InAppWebViewController): void;
}
