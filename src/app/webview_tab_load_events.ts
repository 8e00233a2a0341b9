import { errorPage } from './error_page';
import { runningPlatform } from './models/webview_options';
import { canLaunch, launch } from './platform/launcher';
import type { NavigationAnswer } from './platform/web_view/load_event_types';
import type { WebViewEventHandlers } from './platform/web_view/web_view_events';
import type { WebViewTab } from './webview_tab_record';

/** The schemes that the web view loads itself; others go to the platform's address launcher. */
export const WEB_VIEW_SCHEMES: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];
/** iOS's code for a cancelled load. */
const IOS_CANCELLED = -999;

/** Allow for the web view's own schemes; others are opened by another application when one can. */
export async function navigationPolicy(url: string): Promise<NavigationAnswer> {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.slice(0, -1);
  } catch {
    return 'allow';
  }
  if (WEB_VIEW_SCHEMES.includes(scheme)) return 'allow';
  if (!(await canLaunch(url))) return 'allow';
  await launch(url);
  return 'cancel';
}

/**
 * The tab's handlers of load errors, navigation requests, server-trust and HTTP authentication
 * challenges. The load error and a refused server trust end with the mirror; the others write
 * nothing into the record.
 */
export function loadEventHandlers(
  tab: WebViewTab,
  mirror: () => void,
): Pick<
  WebViewEventHandlers,
  'loadFailed' | 'externalNavigation' | 'serverTrustChallenge' | 'httpAuthChallenge'
> {
  const own = tab.webViewModel;
  return {
    loadFailed(controller, { url, code, message }) {
      if (runningPlatform() === 'ios' && code === IOS_CANCELLED) return;
      const errorUrl = url || own.url || 'about:blank';
      void (async () => {
        if (tab.controller) {
          const gameStyle = await controller.getOfflineGameCss();
          const gameMarkup = await controller.getOfflineGameHtml();
          const page = errorPage({ url: errorUrl, message, gameStyle, gameMarkup });
          void controller
            .loadData(page, errorUrl, errorUrl)
            .catch((error: unknown) => console.debug('the error page was not shown', error));
        }
        own.url = errorUrl;
        own.isSecure = false;
        mirror();
      })().catch((error: unknown) => console.debug('the load error handler failed', error));
    },
    async externalNavigation(_controller, { url }) {
      return navigationPolicy(url);
    },
    async serverTrustChallenge(_controller, challenge) {
      if (challenge.sslError === null) return 'proceed';
      own.isSecure = false;
      mirror();
      return 'cancel';
    },
    async httpAuthChallenge(_controller, challenge) {
      const action = await tab.createHttpAuthDialog(challenge);
      return {
        username: tab.userNameController.text.trim(),
        password: tab.passwordController.text,
        permanent: true,
        action,
      };
    },
  };
}
