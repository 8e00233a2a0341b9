import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Fab, useTheme } from '@mui/material';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { InspectorWindow } from './components/inspect_window';
import { BrowserModel } from './models/browser_model';
import { useModel, useSelect } from './models/use_model';
import { WebViewModel } from './models/webview_model';
import { observeLifecycle } from './platform/lifecycle';
import { WebView } from './platform/web_view/web_view';
import { runningPlatform } from './models/webview_options';
import { applyTabOptions } from './webview_tab_options';
import { useWebViewTabEvents } from './webview_tab_events';
import type { WebViewTab } from './webview_tab_record';
import { followLifecycle } from './webview_tab_lifecycle';

/** The height of an element's box, followed as it changes. */
function useBoxHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setHeight(element.clientHeight);
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * The element of one tab: its web view filling the space, the developer panel under it when
 * open, and the floating button that opens the panel. It shows nothing of the current-tab record
 * but `devTools`, so the current tab's console lines and resources rebuild no tab.
 */
export const WebViewTabState = memo(function WebViewTabState({
  tab,
  visible,
  asCard = false,
}: {
  tab: WebViewTab;
  visible: boolean;
  /** Shown as a card of the tab viewer: the page only, taking no input. */
  asCard?: boolean;
}) {
  const browserModel = useModel(BrowserModel, { listen: true });
  const currentWebViewModel = useModel(WebViewModel, { listen: false });
  const devTools = useSelect(currentWebViewModel, (m) => m.devTools);
  const parked = useSelect(tab.parking, (p) => p.parked);
  const own = tab.webViewModel;
  const [, rebuild] = useState(0);
  const scheduleRebuild = useCallback(() => rebuild((n) => n + 1), []);
  const events = useWebViewTabEvents(tab, browserModel, currentWebViewModel, scheduleRebuild);

  const mirror = () => {
    if (tab.isCurrentTab(currentWebViewModel)) currentWebViewModel.updateWithValue(own);
  };

  // The application going to the background pauses the page; coming back resumes it.
  const currentRef = useRef(currentWebViewModel);
  currentRef.current = currentWebViewModel;
  useEffect(
    () =>
      observeLifecycle((state) => {
        const controller = tab.controller;
        if (!controller) return;
        const current = tab.isCurrentTab(currentRef.current);
        followLifecycle(controller, state, runningPlatform(), current).catch((error: unknown) =>
          console.debug('following the app life cycle failed', error),
        );
      }),
    [tab, own],
  );

  // The tab's body: its height sizes the developer panel.
  const body = useRef<HTMLDivElement>(null);
  const bodyHeight = useBoxHeight(body);

  const settings = browserModel.getSettings();
  applyTabOptions(own.options, settings);
  const theme = useTheme();

  return (
    <div ref={body} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {parked ? (
        <div data-parked-tab style={{ flex: 1, background: '#fff' }} />
      ) : (
        <WebView
          owner={tab}
          windowId={own.windowId}
          initialUrl={own.url ?? 'about:blank'}
          initialOptions={own.options.toMap() as never}
          visible={visible}
          events={events}
          inputEnabled={!asCard}
          keepSize={asCard}
        />
      )}
      {devTools && !asCard && bodyHeight > 0 && (
        <InspectorWindow
          webViewModel={own}
          inspector={tab.inspector}
          constraints={{ maxHeight: bodyHeight }}
          currentWebViewModel={currentWebViewModel}
        />
      )}
      {!devTools && !asCard && (
        <Fab
          size="medium"
          aria-label="Developer tools"
          onClick={() => {
            own.devTools = true;
            mirror();
          }}
          sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: theme.palette.action.hover }}
        >
          <TouchAppIcon sx={{ fontSize: 24, color: theme.palette.text.secondary }} />
        </Fab>
      )}
    </div>
  );
});
