import { showHttpAuthDialog } from '../dialogs/http_auth_dialog';
import { JavascriptDialogs } from '../dialogs/javascript_dialog';
import type { BrowserModel } from '../../models/browser_model';
import { TabDiscard } from '../../models/tab_discard';
import { TabParking } from '../../models/tab_parking';
import type { WebViewModel } from '../../models/webview_model';
import type { WebViewTabEntry } from '../../models/webview_tab_entry';
import type { AppNavigator } from '../../platform/navigator';
import type { HttpAuthChallenge, HttpAuthResponseAction } from '../../platform/web_view/load_event_types';
import type { WebViewController } from '../../platform/web_view/web_view_controller';
import type { WebViewSession } from '../../platform/web_view/web_view_session';
import { FieldText } from '../../models/field_text';

/** One browser tab: a stable key, its own record, and the web view that lives as long as the tab. */
export class WebViewTab implements WebViewTabEntry {
  readonly key = crypto.randomUUID();
  webViewSession?: WebViewSession;
  controller: WebViewController | null = null;
  /** Set once the page has closed its own window. */
  windowClosed = false;
  /** The browser state of the latest build, read by the web view's handlers. */
  browserModel: BrowserModel | null = null;
  /** Where the tab's dialogs open. */
  navigator: AppNavigator | null = null;
  readonly javascriptDialogs = new JavascriptDialogs();
  /** The HTTP authentication dialog's fields; their text stays from one challenge to the next. */
  readonly userNameText = new FieldText();
  readonly passwordText = new FieldText();

  /** A tab restored after an abnormal end makes no page until it is released. */
  readonly parking: TabParking;
  /** Whether the tab gave up its page while hidden, and what it comes back with. */
  readonly discard = new TabDiscard();

  constructor(
    readonly webViewModel: WebViewModel,
    { parked = false }: { parked?: boolean } = {},
  ) {
    this.parking = new TabParking(parked);
  }

  /** Where the tab's web view tells its channel events: the tab's per-domain models. */
  get channels() {
    return this.webViewModel.session.channels;
  }

  /** Asks for the credentials of a challenge; dismissing the dialog cancels. */
  createHttpAuthDialog(challenge: HttpAuthChallenge): Promise<HttpAuthResponseAction> {
    if (!this.navigator) return Promise.resolve('cancel');
    return showHttpAuthDialog(this.navigator, challenge, this.userNameText, this.passwordText);
  }

  /** Whether this tab is the current one. */
  isCurrent(): boolean {
    return this.browserModel?.currentTab.isCurrent(this.webViewModel) ?? false;
  }

  /** The tab is gone: its web view ends and its record forgets the controller. */
  dispose() {
    this.webViewSession?.dispose();
    this.javascriptDialogs.dispose();
    this.controller = null;
    this.webViewModel.webViewController = null;
    this.userNameText.dispose();
    this.passwordText.dispose();
  }
}

export const asWebViewTab = (entry: WebViewTabEntry) => entry as WebViewTab;
