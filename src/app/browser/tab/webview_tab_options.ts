import type { BrowserSettings } from '../../models/browser_model';
import { WebViewOptions, type OptionsMap } from '../../models/webview_options';

/** The fixed phone user agent every tab presents. */
export const TAB_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36';

/**
 * The options every tab writes over its record on every build. The phone user agent only fills an
 * empty one: a user agent the developer chose stays, or the next build would undo it unseen and the
 * next option change would send the phone's back to the page.
 */
export function applyTabOptions(
  options: WebViewOptions,
  settings: Pick<BrowserSettings, 'debuggingEnabled'>,
) {
  Object.assign(options.crossPlatform, {
    debuggingEnabled: settings.debuggingEnabled,
    useOnDownloadStart: true,
    useOnLoadResource: true,
    useShouldOverrideUrlLoading: true,
    javaScriptCanOpenWindowsAutomatically: true,
  });
  if (options.crossPlatform.userAgent === '') options.crossPlatform.userAgent = TAB_USER_AGENT;
  Object.assign(options.android, {
    safeBrowsingEnabled: true,
    disableDefaultErrorPage: true,
    supportMultipleWindows: true,
  });
  Object.assign(options.ios, { allowsLinkPreview: false, isFraudulentWebsiteWarningEnabled: true });
}

/** The map of `options` with the options every tab writes over them, leaving `options` as it is. */
export function tabOptions(
  options: WebViewOptions,
  settings: Pick<BrowserSettings, 'debuggingEnabled'>,
): OptionsMap {
  const copy = WebViewOptions.fromMap(options.toMap(), options.platform);
  applyTabOptions(copy, settings);
  return copy.toMap();
}
