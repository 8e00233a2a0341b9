import { useLayoutEffect, useMemo } from 'react';
import type { BrowserModel } from '../../models/browser_model';
import { FaviconModel } from '../../models/favicon_model';
import { WebViewModel } from '../../models/webview_model';
import { WebViewOptions } from '../../models/webview_options';
import { useAppNavigator } from '../../platform/navigator';
import type { WebViewEventHandlers } from '../../platform/web_view/web_view_events';
import { UrlKind } from '../url_kind';
import { restoreScroll } from './tab_discarding';
import { followHistory } from './webview_tab_history';
import { loadEventHandlers } from './webview_tab_load_events';
import { pageEventHandlers } from './webview_tab_page_events';
import { WebViewTab } from './webview_tab_record';

/** The page asks for its desktop layout: 1024 CSS px wide, scaled to the screen. */
export const DESKTOP_VIEWPORT_SCRIPT =
  "document.querySelector('meta[name=\"viewport\"]').setAttribute('content', 'width=1024, initial-scale=' + (document.documentElement.clientWidth / 1024));";

/**
 * Picks the site icon from the page's list, in order: the first one, unless a later one is
 * better (the chosen one has no width and is not a favicon.ico, or both have widths and the
 * later is wider).
 */
export function chooseFavicon(record: WebViewModel, favicons: readonly FaviconModel[]) {
  for (const favicon of favicons) {
    const chosen = record.favicon;
    if (
      chosen === null ||
      (chosen.width === null && !chosen.url.endsWith('favicon.ico')) ||
      (favicon.width !== null && chosen.width !== null && chosen.width < favicon.width)
    ) {
      record.favicon = favicon;
    }
  }
}

/**
 * The handlers of one tab's web view: they write into the tab's own record, which is the current
 * tab's record whenever the tab is current.
 */
export function useWebViewTabEvents(
  tab: WebViewTab,
  browserModel: BrowserModel,
  scheduleRebuild: () => void,
): WebViewEventHandlers {
  // Handlers read the latest models through the tab, so one set serves every build.
  const navigator = useAppNavigator();
  useLayoutEffect(() => {
    tab.browserModel = browserModel;
    tab.navigator = navigator;
  }, [tab, browserModel, navigator]);
  return useMemo(() => tabEvents(tab, scheduleRebuild), [tab, scheduleRebuild]);
}

function tabEvents(tab: WebViewTab, scheduleRebuild: () => void): WebViewEventHandlers {
  const own = tab.webViewModel;
  const history = followHistory(own);
  return {
    ...pageEventHandlers(tab),
    ...loadEventHandlers(tab),
    created(controller) {
      setTimeout(scheduleRebuild, 150);
      tab.controller = controller;
      own.webViewController = controller;
      // A view made again (the host came back) picks as the tab did.
      if (own.session.inspector.picking)
        controller.inspector
          .startPicking({})
          .catch((error: unknown) => console.debug('picking failed', error));
      controller
        .getOptions()
        .then((options) => (own.options = WebViewOptions.fromMap(options)))
        .catch((error: unknown) => console.debug('web view set-up failed', error));
    },
    loadStarted(_controller, { url }) {
      tab.javascriptDialogs.pageChanged();
      own.isSecure = UrlKind.urlIsSecure(url);
      own.url = url;
      own.loaded = false;
      own.setLoadedResources([]);
    },
    loadStopped(controller, { url }) {
      restoreScroll(tab, controller);
      own.url = url;
      own.favicon = null;
      own.loaded = true;
      if (own.isDesktopMode)
        void controller.evaluateJavascript(DESKTOP_VIEWPORT_SCRIPT).catch(() => undefined);
      const certificate = controller.getCertificate().then((der) => {
        if ((der === null || der.length === 0) && !UrlKind.isLocalizedContent(url)) own.isSecure = false;
      });
      const title = controller.getTitle().then((value) => {
        own.title = value;
      });
      const favicons = controller.getFavicons().then((list) => {
        chooseFavicon(
          own,
          list.map((f) => new FaviconModel(f)),
        );
      });
      // A refused answer leaves its field as it was.
      void Promise.allSettled([certificate, title, favicons]);
      history(controller);
    },
    progressChanged(_controller, { progress }) {
      own.progress = progress / 100;
    },
    titleChanged(controller, { title }) {
      own.title = title;
      history(controller);
    },
    historyChanged(controller, { url }) {
      void (async () => {
        const current = await controller.getUrl();
        own.url = current === null || current.startsWith('data:') ? url : current;
        own.title = await controller.getTitle();
      })().catch((error: unknown) => console.debug('history update failed', error));
      history(controller);
    },
    windowOpened(_controller, { windowId }) {
      const record = new WebViewModel({ url: 'about:blank', windowId });
      tab.browserModel?.addTab(new WebViewTab(record));
    },
    windowClosed() {
      if (tab.windowClosed) return;
      tab.windowClosed = true;
      if (own.tabIndex !== null) tab.browserModel?.closeTab(own.tabIndex);
    },
  };
}
