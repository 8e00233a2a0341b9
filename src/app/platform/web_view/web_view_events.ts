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
import type { WebViewController } from './web_view_controller';

/** The handlers a web view element is created with; each receives the view's controller first. */
export interface WebViewEvents {
  onWebViewCreated?(controller: WebViewController): void;
  onLoadStart?(controller: WebViewController, url: string): void;
  onLoadStop?(controller: WebViewController, url: string): void;
  onProgressChanged?(controller: WebViewController, progress: number): void;
  onTitleChanged?(controller: WebViewController, title: string): void;
  onUpdateVisitedHistory?(controller: WebViewController, url: string, isReload: boolean): void;
  onCreateWindow?(controller: WebViewController, windowId: number): void;
  onCloseWindow?(controller: WebViewController): void;
  onConsoleMessage?(controller: WebViewController, consoleMessage: ConsoleMessage): void;
  /** Several resources at once; each is one loaded-resource report. */
  onLoadResource?(controller: WebViewController, resources: LoadedResourceReport[]): void;
  /** The page waits for the answer; no handler denies. */
  onPermissionRequest?(
    controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse>;
  onDownloadStartRequest?(controller: WebViewController, request: DownloadStartRequest): void;
  onLongPressHitTestResult?(controller: WebViewController, hitTestResult: HitTestResult): void;
  /** A main-frame load failed; `code` is the Android web view's error code. */
  onLoadError?(controller: WebViewController, url: string, code: number, message: string): void;
  /** The page waits for the answer; no handler refuses it. */
  onReceivedServerTrustAuthRequest?(
    controller: WebViewController,
    challenge: ServerTrustChallenge,
  ): Promise<ServerTrustAuthResponseAction>;
  /** The request waits for the answer; no handler cancels it. */
  onReceivedHttpAuthRequest?(
    controller: WebViewController,
    challenge: HttpAuthChallenge,
  ): Promise<HttpAuthResponse>;
  /** Only addresses the engine does not load itself (mailto:, tel:, ...) are asked about. */
  shouldOverrideUrlLoading?(
    controller: WebViewController,
    navigationAction: NavigationAction,
  ): Promise<NavigationActionPolicy>;
}
