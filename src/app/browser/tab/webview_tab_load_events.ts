import { errorPage } from './error_page';
import { canLaunch, launch } from '../../platform/launcher';
import type { NavigationAnswer } from '../../platform/web_view/load_event_types';
import type { WebViewEventHandlers } from '../../platform/web_view/web_view_events';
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
 * challenges. The load error and a refused server trust write into the tab's own record; the
 * others write nothing into it.
 */
export function loadEventHandlers(
  tab: WebViewTab,
): Pick<
  WebViewEventHandlers,
  'loadFailed' | 'externalNavigation' | 'serverTrustChallenge' | 'httpAuthChallenge'
> {
  const own = tab.webViewModel;
  return {
    loadFailed(controller, { url, message }) {
      const errorUrl = url || own.url || 'about:blank';
      if (tab.controller) {
        void controller
          .loadData(errorPage({ url: errorUrl, message }), errorUrl, errorUrl)
          .catch((error: unknown) => console.debug('the error page was not shown', error));
      }
      own.url = errorUrl;
      own.isSecure = false;
    },
    async externalNavigation(_controller, { url }) {
      return navigationPolicy(url);
    },
    async serverTrustChallenge(_controller, challenge) {
      if (challenge.sslError === null) return 'proceed';
      own.isSecure = false;
      return 'cancel';
    },
    async httpAuthChallenge(_controller, challenge) {
      const action = await tab.createHttpAuthDialog(challenge);
      return {
        username: tab.userNameText.text.trim(),
        password: tab.passwordText.text,
        permanent: true,
        action,
      };
    },
  };
}
