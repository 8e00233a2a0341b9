import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Fab, useTheme } from '@mui/material';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { lazyPart } from '../../components/lazy_part';
import { BrowserModel } from '../../models/browser_model';
import { useModel, useSelect } from '../../models/use_model';
import { observeLifecycle } from '../../platform/lifecycle';
import { WebView } from '../../platform/web_view/web_view';
import { runningPlatform } from '../../models/webview_options';
import { applyTabOptions, tabOptions } from './webview_tab_options';
import { useWebViewTabEvents } from './webview_tab_events';
import type { WebViewTab } from './webview_tab_record';
import { followLifecycle } from './webview_tab_lifecycle';

// The developer panel and the tools in it load when the panel is first opened.
const InspectorWindow = lazyPart('the developer tools', () =>
  import('../../panel/inspect_window').then((m) => m.InspectorWindow),
);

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
 * The element of one tab: its web view filling the space, the developer panel under it when the
 * tab is current and its panel is open, and the floating button that opens the panel. It shows
 * nothing of its record but `devTools`, so console lines and resources rebuild no tab.
 */
export const TabView = memo(function TabView({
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
  const own = tab.webViewModel;
  const isCurrent = useSelect(browserModel.currentTab, (current) => current.isCurrent(own));
  const devTools = useSelect(own, (m) => m.devTools) && isCurrent;
  const parked = useSelect(tab.parking, (p) => p.parked);
  const [, rebuild] = useState(0);
  const scheduleRebuild = useCallback(() => rebuild((n) => n + 1), []);
  const events = useWebViewTabEvents(tab, browserModel, scheduleRebuild);

  // The application going to the background pauses the page; coming back resumes it.
  useEffect(
    () =>
      observeLifecycle((state) => {
        const controller = tab.controller;
        if (!controller) return;
        const current = browserModel.currentTab.isCurrent(own);
        followLifecycle(controller, state, runningPlatform(), current).catch((error: unknown) =>
          console.debug('following the app life cycle failed', error),
        );
      }),
    [tab, own, browserModel],
  );

  // The tab's body: its height sizes the developer panel.
  const body = useRef<HTMLDivElement>(null);
  const bodyHeight = useBoxHeight(body);

  // Every build writes the options every tab has into the record; the web view is made with them.
  const debuggingEnabled = browserModel.getSettings().debuggingEnabled;
  useLayoutEffect(() => applyTabOptions(own.options, { debuggingEnabled }));
  const initialOptions = useMemo(
    () => tabOptions(own.options, { debuggingEnabled }),
    [own, debuggingEnabled],
  );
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
          initialOptions={initialOptions as never}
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
        />
      )}
      {!devTools && !asCard && (
        <Fab
          size="medium"
          aria-label="Developer tools"
          onClick={() => {
            own.devTools = true;
          }}
          sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: theme.palette.action.hover }}
        >
          <TouchAppIcon sx={{ fontSize: 24, color: theme.palette.text.secondary }} />
        </Fab>
      )}
    </div>
  );
});
