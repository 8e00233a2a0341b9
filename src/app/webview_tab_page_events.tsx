import { showLongPressAlertDialog } from './long_press_alert_dialog';
import { IMAGE_IN_LINK_TYPE, IMAGE_TYPE, LINK_TYPE } from './long_press_entries';
import { showPermissionRequestDialog } from './permission_request_dialog';
import { showPopupBlocked } from './popup_blocked';
import { showTextSelectionMenu } from './text_selection_menu';
import { enqueueDownload, externalStorageDirectory } from './platform/download_service';
import type { WebViewEventHandlers } from './platform/web_view/web_view_events';
import type { WebViewTab } from './webview_tab_record';
import { fileNameFromUrl } from '../protocol/file_names';

/** The marker of the inspector page script's reports. */
export const INSPECTOR_MARKER = 'inspectoring';
/** Hit-test types that open the long-press dialog: an image, a link, an image inside a link. */
export const LONG_PRESS_TYPES: readonly number[] = [IMAGE_TYPE, LINK_TYPE, IMAGE_IN_LINK_TYPE];
/** The hit-test type of anything else: plain text, where a long press selects a word. */
const TEXT_TYPE = 0;

/** Resolves once the tab is the current one; null when it is. */
function untilCurrent(tab: WebViewTab): Promise<void> | null {
  const current = tab.currentWebViewModel;
  if (!current || tab.isCurrentTab(current)) return null;
  return new Promise((resolve) => {
    const check = () => {
      if (!tab.isCurrentTab(current)) return;
      current.removeListener(check);
      resolve();
    };
    current.addListener(check);
  });
}

/**
 * The tab's handlers of the inspector's reports, resources, permission requests, downloads and long
 * presses. An inspector report ends with the mirror; resources go into a log that the current-tab
 * record shares while the tab is current, so they need no copy; the others write nothing into the
 * record.
 */
export function pageEventHandlers(
  tab: WebViewTab,
  mirror: () => void,
): Pick<
  WebViewEventHandlers,
  | 'consoleMessages'
  | 'resourcesLoaded'
  | 'requestLogChanged'
  | 'permissionRequested'
  | 'downloadStarted'
  | 'longPressed'
  | 'javascriptDialogOpened'
  | 'javascriptDialogClosed'
  | 'popupBlocked'
> {
  const own = tab.webViewModel;
  return {
    // The page's own console is the tab's console log; what comes here is the inspector script's.
    consoleMessages(_controller, { messages }) {
      for (const { message } of messages) {
        if (!message.includes(INSPECTOR_MARKER)) continue;
        own.setInpectedValue(message);
        mirror();
      }
    },
    resourcesLoaded(_controller, { resources }) {
      for (const { initiatorType, url, startTime, duration } of resources)
        own.addLoadedResources({ initiatorType, url, startTime, duration });
    },
    // The request log stays in the host; the screens that show it hear of its changes through the
    // controller and ask for them. No record changes.
    requestLogChanged: (controller, change) => controller.requestLogChanged(change),
    async permissionRequested(_controller, request) {
      const navigator = tab.navigator;
      if (!navigator) return { action: 'deny', resources: [] };
      return showPermissionRequestDialog(navigator, request);
    },
    async javascriptDialogOpened(_controller, request) {
      if (!tab.navigator) throw new Error('the tab has no screen to show the dialog on');
      return tab.javascriptDialogs.show(tab.navigator, request, untilCurrent(tab));
    },
    javascriptDialogClosed(_controller, { dialogId }) {
      tab.javascriptDialogs.closed(dialogId);
    },
    popupBlocked(_controller, { url }) {
      if (tab.browserModel) showPopupBlocked(tab.browserModel, url);
    },
    downloadStarted(_controller, { url, downloadId }) {
      void (async () => {
        const fileName = fileNameFromUrl(url);
        const savedDir = await externalStorageDirectory();
        if (savedDir === null) return;
        await enqueueDownload({ url, savedDir, fileName, downloadId });
      })().catch((error: unknown) => console.debug('the download was not enqueued', error));
    },
    longPressed(controller, hitTestResult, point) {
      if (hitTestResult.type === TEXT_TYPE && tab.navigator && tab.browserModel)
        showTextSelectionMenu(tab.navigator, tab.browserModel, controller, point).catch((error: unknown) =>
          console.debug('the text selection failed', error),
        );
      if (!LONG_PRESS_TYPES.includes(hitTestResult.type)) return;
      void (async () => {
        const requestFocusNodeHrefResult = tab.controller ? await controller.requestFocusNodeHref() : null;
        const navigator = tab.navigator;
        if (!navigator) return;
        await showLongPressAlertDialog(navigator, {
          webViewModel: own,
          hitTestResult,
          requestFocusNodeHrefResult,
        });
      })().catch((error: unknown) => console.debug('the long-press dialog failed', error));
    },
  };
}
