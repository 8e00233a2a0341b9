import { showLongPressAlertDialog } from '../dialogs/long_press_alert_dialog';
import { IMAGE_IN_LINK_TYPE, IMAGE_TYPE, LINK_TYPE } from '../dialogs/long_press_entries';
import { showPermissionRequestDialog } from '../dialogs/permission_request_dialog';
import { showPopupBlocked } from './popup_blocked';
import { showTextSelectionMenu } from './text_selection_menu';
import { showDownloadRequestDialog } from '../dialogs/download_request_dialog';
import { cancelDownload } from '../../platform/download_list';
import { enqueueDownload, externalStorageDirectory } from '../../platform/download_service';
import type { WebViewEventHandlers } from '../../platform/web_view/web_view_events';
import type { WebViewTab } from './webview_tab_record';
import { fileNameFromUrl } from '../../../protocol/file_names';

/** Hit-test types that open the long-press dialog: an image, a link, an image inside a link. */
export const LONG_PRESS_TYPES: readonly number[] = [IMAGE_TYPE, LINK_TYPE, IMAGE_IN_LINK_TYPE];
/** The hit-test type of anything else: plain text, where a long press selects a word. */
const TEXT_TYPE = 0;

/** Resolves once the tab is the current one; null when it is. */
function untilCurrent(tab: WebViewTab): Promise<void> | null {
  const currentTab = tab.browserModel?.currentTab;
  if (!currentTab || tab.isCurrent()) return null;
  return new Promise((resolve) => {
    const check = () => {
      if (!tab.isCurrent()) return;
      currentTab.removeListener(check);
      resolve();
    };
    currentTab.addListener(check);
  });
}

/**
 * The tab's handlers of the page's resources, permission requests, downloads, dialogs, blocked
 * popups and long presses. Resources go into the tab's own record; the others write nothing into it.
 */
export function pageEventHandlers(
  tab: WebViewTab,
): Pick<
  WebViewEventHandlers,
  | 'resourcesLoaded'
  | 'permissionRequested'
  | 'downloadStarted'
  | 'longPressed'
  | 'javascriptDialogOpened'
  | 'javascriptDialogClosed'
  | 'popupBlocked'
> {
  const own = tab.webViewModel;
  return {
    resourcesLoaded(_controller, { resources }) {
      for (const { initiatorType, url, startTime, duration } of resources)
        own.addLoadedResources({ initiatorType, url, startTime, duration });
    },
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
    // The name the server gave, else the address's. One the page began without a tap is the
    // user's choice first; a no (or nowhere to save it) cancels it in the service.
    downloadStarted(_controller, { url, downloadId, fileName: served, userGesture }) {
      void (async () => {
        const fileName = served || fileNameFromUrl(url);
        const navigator = tab.navigator;
        const allowed =
          userGesture ||
          (navigator !== null && (await showDownloadRequestDialog(navigator, { fileName, url })));
        const savedDir = allowed ? await externalStorageDirectory() : null;
        if (savedDir === null) {
          if (!userGesture) await cancelDownload(downloadId);
          return;
        }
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
