import { LinearProgress } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';
import { BrowserAppBar } from './app_bar/browser_app_bar';
import { TabViewerAppBar } from './app_bar/tab_viewer_app_bar';
import { EmptyTab } from './empty_tab';
import { BrowserModel } from '../models/browser_model';
import { useModel, useSelect } from '../models/use_model';
import { useCurrentWebViewModel } from '../models/use_current_tab';
import type { WebViewModel } from '../models/webview_model';
import { useBackGuard, useForwardAction } from '../platform/navigator';
import { TabGrid } from './tab_viewer/tab_grid';
import { TabViewer } from './tab_viewer/tab_viewer';
import { useTabletLayout } from '../components/tablet_layout';
import { TabViewerCard } from './tab_viewer/tab_viewer_card';
import { TabView } from './tab/webview_tab';
import { asWebViewTab } from './tab/webview_tab_record';
import { startAdvertising } from './advertising';
import { AdsModel } from '../models/ads_model';
import { PausedTabBar } from './paused_tab_bar';

/** Ends the web views of tabs that left the browser state: a tab's page lives exactly as long as the tab. */
function useTabDisposal(browserModel: BrowserModel) {
  const live = useRef(new Set<string>());
  useEffect(() => {
    const check = () => {
      const now = new Set(browserModel.webViewTabs.map((t) => t.key));
      for (const key of live.current) {
        if (!now.has(key)) disposed.get(key)?.dispose();
      }
      live.current = now;
      disposed.clear();
      for (const tab of browserModel.webViewTabs) disposed.set(tab.key, asWebViewTab(tab));
    };
    const disposed = new Map<string, ReturnType<typeof asWebViewTab>>();
    check();
    browserModel.addListener(check);
    return () => browserModel.removeListener(check);
  }, [browserModel]);
}

function ProgressIndicator({ webViewModel }: { webViewModel: WebViewModel }) {
  const progress = useSelect(webViewModel, (m) => m.progress);
  if (progress >= 1.0) return null;
  return (
    <LinearProgress
      variant="determinate"
      value={progress * 100}
      aria-label="Page load progress"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 4, zIndex: 2 }}
    />
  );
}

/** The browser screen: the app bar over the current tab (or the new tab page), and the back rule. */
export function Browser() {
  // The screen draws nothing of the record itself; its progress bar follows the record alone.
  const webViewModel = useCurrentWebViewModel({ listen: false });
  const browserModel = useModel(BrowserModel, { listen: true });
  const adsModel = useModel(AdsModel, { listen: false });

  // The saved state is restored at start, before the screen's first build. The ad network starts
  // after the restore, with the advertising identifiers of the restored settings, and asks for the
  // interstitial once.
  const advertising = useRef(false);
  useEffect(() => {
    if (advertising.current) return;
    advertising.current = true;
    void browserModel.whenRestored.then(() => startAdvertising(browserModel, adsModel));
    new Image().src = '/assets/icon/icon.png';
  }, [browserModel, adsModel]);

  // Every notification of either model asks for a (debounced) save; the current tab's record is
  // followed from tab to tab.
  useEffect(() => {
    const save = () =>
      void browserModel.save().catch((error: unknown) => console.debug('save failed', error));
    browserModel.addListener(save);
    webViewModel.addListener(save);
    return () => {
      browserModel.removeListener(save);
      webViewModel.removeListener(save);
    };
  }, [browserModel, webViewModel]);

  useTabDisposal(browserModel);

  // Back ends picking first, then walks the page's history, then closes the tab, and leaves only
  // when no tab is left.
  const backGuard = useCallback(async () => {
    const index = browserModel.getCurrentTabIndex();
    const tab = index >= 0 ? browserModel.webViewTabs[index] : undefined;
    const inspector = tab?.webViewModel.session.inspector;
    if (inspector?.picking) {
      inspector.setPicking(false);
      return false;
    }
    const record = tab?.webViewModel;
    const controller = record?.webViewController;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return false;
    }
    if (tab && record && record.tabIndex !== null) {
      browserModel.closeTab(record.tabIndex);
      (document.activeElement as HTMLElement | null)?.blur();
      return false;
    }
    return browserModel.webViewTabs.length === 0;
  }, [browserModel]);
  // While the tab viewer is shown, back only hides it.
  const viewerShown = browserModel.showTabScroller && browserModel.webViewTabs.length > 0;
  const viewerShownRef = useRef(viewerShown);
  viewerShownRef.current = viewerShown;
  const guard = useCallback(async () => {
    if (!viewerShownRef.current) return backGuard();
    browserModel.showTabScroller = false;
    return false;
  }, [browserModel, backGuard]);
  useBackGuard(guard);

  const tablet = useTabletLayout();

  const forward = useCallback(async () => {
    const controller = browserModel.getCurrentTab()?.webViewModel.webViewController;
    if (controller && (await controller.canGoForward())) await controller.goForward();
  }, [browserModel]);
  useForwardAction(forward);

  if (viewerShown) return renderTabViewer(browserModel, tablet);
  return renderTabs(browserModel, webViewModel);
}

/** The tab viewer: a pile of cards on a phone, a grid of them on a tablet. */
function renderTabViewer(browserModel: BrowserModel, tablet: boolean) {
  const current = browserModel.getCurrentTabIndex();
  const tabs = browserModel.webViewTabs;
  const onTap = (index: number) => {
    browserModel.showTabScroller = false;
    browserModel.showTab(index);
  };
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', isolation: 'isolate' }}>
      <TabViewerAppBar />
      {tablet ? (
        <TabGrid
          keys={tabs.map((entry) => entry.key)}
          onTap={onTap}
          renderCard={(index, pageScale) => (
            <TabViewerCard
              tab={asWebViewTab(tabs[index]!)}
              current={index === current}
              pageScale={pageScale}
            />
          )}
        />
      ) : (
        <TabViewer currentIndex={current} onTap={onTap}>
          {tabs.map((entry, index) => (
            <TabViewerCard key={entry.key} tab={asWebViewTab(entry)} current={index === current} />
          ))}
        </TabViewer>
      )}
    </div>
  );
}

function renderTabs(browserModel: BrowserModel, webViewModel: WebViewModel) {
  // The screen is a layer of its own: nothing in it (the tab's floating button, the progress bar)
  // is drawn over the screens pushed on top of it, whatever its stacking order inside.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', isolation: 'isolate' }}>
      <BrowserAppBar />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {renderTabsContent(browserModel, webViewModel)}
      </div>
    </div>
  );
}

function renderTabsContent(browserModel: BrowserModel, webViewModel: WebViewModel) {
  if (browserModel.webViewTabs.length === 0) return <EmptyTab />;
  const current = browserModel.getCurrentTabIndex();
  // All tabs stay mounted and laid out at full size; only the current one is shown.
  return (
    <>
      {browserModel.webViewTabs.map((entry, index) => (
        <div
          key={entry.key}
          style={{
            position: 'absolute',
            inset: 0,
            visibility: index === current ? 'visible' : 'hidden',
            pointerEvents: index === current ? 'auto' : 'none',
          }}
        >
          <TabView tab={asWebViewTab(entry)} visible={index === current} />
        </div>
      ))}
      <ProgressIndicator webViewModel={webViewModel} />
      <PausedTabBar webViewModel={webViewModel} />
    </>
  );
}
