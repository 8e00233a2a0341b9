/*
 * Builds the handlers behind the main menu as a hook that returns plain callbacks and renders
 * nothing itself. List handlers open a dialog and hand it functions that open a tab or move
 * through history. Page handlers ask pageController for the live page and quietly do nothing where
 * there is none, except that saving offline reports the failure in a snack bar. The row actions
 * swallow rejections through ignoreFailure, and two of them first wait for the site information
 * popup to be gone.
 */
import type { RefObject } from 'react';
import { BrowserModel } from '../../models/browser_model';
import { useModel } from '../../models/use_model';
import { useCurrentWebViewModel } from '../../models/use_current_tab';
import { WebArchiveModel } from '../../models/web_archive_model';
import { runningPlatform } from '../../models/webview_options';
import { showDialog } from '../../platform/dialogs';
import { deleteHostFile } from '../../platform/files';
import { useAppNavigator } from '../../platform/navigator';
import { share as openShareSheet } from '../../platform/share';
import { showSnackBar } from '../../platform/snack_bar';
import { DESKTOP_VIEWPORT_SCRIPT } from '../tab/webview_tab_events';
import type { PopupDialogRoute } from '../../components/custom_popup_dialog';
import type { ActionRowActions } from './main_menu';
import { canSaveOffline, webArchiveFileName } from './main_menu_rules';
import { addNewTab as openTab } from './open_tab';
import { ignoreFailure, pageController } from '../../models/page_controller';
import { DownloadedLists, FavoritesList, HistoryList, ScreenshotView } from './page_list_dialogs';

const MOBILE_VIEWPORT_SCRIPT =
  "document.querySelector('meta[name=\"viewport\"]').setAttribute('content', 'width=device-width, initial-scale=1.0');";
const DESKTOP_CONTENT_MODE = 2;
const RECOMMENDED_CONTENT_MODE = 0;

/** Opens a saved page: the archive file, in a new tab. */
export const webArchiveAddress = (path: string) => `file://${encodeURI(path)}`;

/**
 * The main menu's operations of the address bar's state: the lists of favorites, history and
 * saved pages, sharing, desktop mode, the screenshot and saving the page offline.
 */
export function useMainMenuActions({
  showUrlInfo,
  urlInfoPopupRoute,
}: {
  showUrlInfo: () => void;
  urlInfoPopupRoute: RefObject<PopupDialogRoute | null>;
}) {
  // Both models are taken without listening, because the handlers read them when they run, not
  // when the menu is drawn.
  const browserModel = useModel(BrowserModel, { listen: false });
  const webViewModel = useCurrentWebViewModel({ listen: false });
  const navigator = useAppNavigator();
  const hasCurrentTab = () => browserModel.getCurrentTabIndex() >= 0;

  const showFavorites = () =>
    void showDialog(
      navigator,
      (close) => (
        <FavoritesList
          browserModel={browserModel}
          onOpen={(url) => openTab(browserModel, url)}
          close={close}
        />
      ),
      'Favorites',
      { fullWidth: true },
    );

  const showHistory = () => {
    const controller = pageController(webViewModel);
    // Made once per opening, outside the dialog's builder. HistoryList's effect depends on the
    // identity of load, so a function created inside the builder would read the history again
    // whenever the builder ran.
    const load = controller ? () => controller.getCopyBackForwardList() : null;
    const goTo = (index: number) => controller?.goTo(index).catch(ignoreFailure('going to a history entry'));
    void showDialog(navigator, (close) => <HistoryList load={load} goTo={goTo} close={close} />, 'History', {
      fullWidth: true,
    });
  };

  const showWebArchives = () =>
    void showDialog(
      navigator,
      (close) => (
        <DownloadedLists
          browserModel={browserModel}
          onOpen={(path) => openTab(browserModel, webArchiveAddress(path))}
          close={close}
        />
      ),
      'Downloaded',
    );

  const share = () => {
    if (!hasCurrentTab()) return;
    void openShareSheet(navigator, { text: webViewModel.url ?? '', subject: webViewModel.title ?? '' });
  };

  const toggleDesktopMode = async () => {
    // The tab's own record holds the options sent to the page, while webViewModel is the model the
    // hook follows. The flag is flipped on the record and then copied, so both agree even if they
    // differed before.
    const own = browserModel.getCurrentTab()?.webViewModel;
    const controller = own && pageController(own);
    if (!own || !controller) return;
    own.isDesktopMode = !own.isDesktopMode;
    webViewModel.isDesktopMode = own.isDesktopMode;
    own.options.crossPlatform.preferredContentMode = own.isDesktopMode
      ? DESKTOP_CONTENT_MODE
      : RECOMMENDED_CONTENT_MODE;
    // The options go out before the reload, so that the reloaded page is fetched under the new
    // content mode.
    await controller.setOptions(own.options.toMap() as never);
    // A page without a viewport element fails here; the reload still comes.
    await controller
      .evaluateJavascript(own.isDesktopMode ? DESKTOP_VIEWPORT_SCRIPT : MOBILE_VIEWPORT_SCRIPT)
      .catch(() => undefined);
    await controller.reload();
  };

  // The returned promise can reject, for instance when the capture fails. The row action catches
  // that, and a direct caller has to do the same.
  const takeScreenshotAndShow = async () => {
    const screenshot = await pageController(webViewModel)?.takeScreenshot();
    if (!screenshot) return;
    const { path, png } = screenshot;
    // Waits until the dialog has closed. The share button hands over the file's path, so deleting
    // the file any earlier would leave sharing with nothing to read.
    await showDialog(
      navigator,
      () => (
        <ScreenshotView
          src={`data:image/png;base64,${png}`}
          onShare={() => void openShareSheet(navigator, { file: { path, mimeType: 'image/png' } })}
        />
      ),
      'Screenshot',
    );
    // The file lives only while its dialog does.
    void deleteHostFile(path).catch(ignoreFailure('deleting the screenshot'));
  };

  const saveWebArchive = async () => {
    // Copied before anything is awaited, so a navigation during the save cannot pair the archive
    // with another page's address or title.
    const { url, title, favicon } = webViewModel;
    if (!canSaveOffline(url)) return;
    if (runningPlatform() !== 'android') {
      showSnackBar({ message: 'Not supported for this platform!' });
      return;
    }
    const fileName = webArchiveFileName(url);
    const controller = pageController(webViewModel);
    // An unparsable address, a page without a controller and a rejected save all become null, so
    // one message covers the three.
    const path = fileName && controller ? await controller.saveWebArchive(fileName).catch(() => null) : null;
    if (!path) {
      showSnackBar({ message: 'Unable to save!' });
      return;
    }
    // Recorded once the archive has a path. The model is saved afterwards, so that the stored
    // state includes the new entry.
    browserModel.addWebArchive(
      url,
      new WebArchiveModel({ url, title, favicon, path, timestamp: new Date() }),
    );
    showSnackBar({ message: `${url} saved offline!` });
    void browserModel.save();
  };

  // Waits for a site information popup opened before, so two never stand over each other.
  const afterUrlInfoPopup = async (action: () => unknown) => {
    // With no popup opened before, the ref is null and the wait ends at once. With one already
    // closed, its settled promise does not hold the action up either.
    await urlInfoPopupRoute.current?.popped;
    await action();
  };

  // The optional chain covers the catch as well: without a controller the whole expression is
  // undefined and nothing is thrown.
  const rowActions: ActionRowActions = {
    goBack: () => void pageController(webViewModel)?.goBack().catch(ignoreFailure('going back')),
    goForward: () => void pageController(webViewModel)?.goForward().catch(ignoreFailure('going forward')),
    reload: () => void pageController(webViewModel)?.reload().catch(ignoreFailure('reloading')),
    saveOffline: () => void saveWebArchive().catch(ignoreFailure('saving the page offline')),
    showSiteInformation: () => void afterUrlInfoPopup(showUrlInfo),
    takeScreenshot: () =>
      void afterUrlInfoPopup(takeScreenshotAndShow).catch(ignoreFailure('taking a screenshot')),
  };

  return {
    showFavorites,
    showHistory,
    showWebArchives,
    share,
    toggleDesktopMode: () => void toggleDesktopMode().catch(ignoreFailure('switching desktop mode')),
    takeScreenshotAndShow,
    rowActions,
  };
}
