import type {
  ConsoleMessage,
  DownloadStartRequest,
  HitTestResult,
  LoadedResourceReport,
  PermissionRequest,
  PermissionResponse,
} from './page_event_types';
import type {
  HttpAuthChallenge,
  HttpAuthResponse,
  NavigationAction,
  NavigationActionPolicy,
  ServerTrustAuthResponseAction,
  ServerTrustChallenge,
} from './load_event_types';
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
  onConsoleMessage?(controller: InAppWebViewController, consoleMessage: ConsoleMessage): void;
  /** Several resources at once; each is one loaded-resource report. */
  onLoadResource?(controller: InAppWebViewController, resources: LoadedResourceReport[]): void;
  /** The page waits for the answer; no handler denies. */
  onPermissionRequest?(
    controller: InAppWebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse>;
  onDownloadStartRequest?(controller: InAppWebViewController, request: DownloadStartRequest): void;
  onLongPressHitTestResult?(controller: InAppWebViewController, hitTestResult: HitTestResult): void;
  /** A main-frame load failed; `code` is the Android web view's error code. */
  onLoadError?(controller: InAppWebViewController, url: string, code: number, message: string): void;
  /** The page waits for the answer; no handler refuses it. */
  onReceivedServerTrustAuthRequest?(
    controller: InAppWebViewController,
    challenge: ServerTrustChallenge,
  ): Promise<ServerTrustAuthResponseAction>;
  /** The request waits for the answer; no handler cancels it. */
  onReceivedHttpAuthRequest?(
    controller: InAppWebViewController,
    challenge: HttpAuthChallenge,
  ): Promise<HttpAuthResponse>;
  /** Only addresses the engine does not load itself (mailto:, tel:, ...) are asked about. */
  shouldOverrideUrlLoading?(
    controller: InAppWebViewController,
    navigationAction: NavigationAction,
  ): Promise<NavigationActionPolicy>;
}
