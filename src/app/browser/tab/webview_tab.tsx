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
import { DeveloperToolsButton } from './developer_tools_button';
import { BrowserModel } from '../../models/browser_model';
import { useModel, useSelect } from '../../models/use_model';
import { observeLifecycle } from '../../platform/lifecycle';
import { WebView } from '../../platform/web_view/web_view';
import { runningPlatform } from '../../models/webview_options';
import { applyTabOptions, tabOptions } from './webview_tab_options';
import { useWebViewTabEvents } from './webview_tab_events';
import type { WebViewTab } from './webview_tab_record';
import { followLifecycle } from './webview_tab_lifecycle';
import { restoreTab } from './tab_discarding';
import { dockedPanelWidth, PanelEdge } from './panel_edge';
import { useTabletLayout } from '../../components/tablet_layout';

// The developer panel and the tools in it load when the panel is first opened.
const InspectorWindow = lazyPart('the developer tools', () =>
  import('../../panel/inspect_window').then((m) => m.InspectorWindow),
);

/** The size of an element's box, followed as it changes. */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () =>
      setSize((now) =>
        now.width === element.clientWidth && now.height === element.clientHeight
          ? now
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The element of one tab: its web view filling the space, the developer panel when the tab is
 * current and its panel is open (under the page on a phone, docked beside it on a tablet, where its
 * edge drags), and the floating button that opens the panel. It shows nothing of its record but
 * `devTools`, so console lines and resources rebuild no tab.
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
  const discarded = useSelect(tab.discard, (d) => d.discarded);
  // Shown means shown on the browsing screen: a card of the tab viewer keeps its tab hidden (a
  // discarded one shows its last frame there), and the tab comes back once it is shown.
  const shown = visible && !asCard;
  useEffect(() => {
    if (!shown) {
      tab.discard.hidden(Date.now());
      return;
    }
    tab.discard.shown(Date.now());
    restoreTab(tab);
    return () => tab.discard.hidden(Date.now());
  }, [tab, shown, discarded]);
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

  // The tab's body: its height sizes the developer panel, its width the docked one.
  const body = useRef<HTMLDivElement>(null);
  const { width: bodyWidth, height: bodyHeight } = useBoxSize(body);
  const docked = useTabletLayout();
  const [askedWidth, setAskedWidth] = useState<number | null>(null);
  const panelWidth = dockedPanelWidth(askedWidth, bodyWidth);
  const showPanel = devTools && !asCard && bodyHeight > 0;

  // Every build writes the options every tab has into the record; the web view is made with them.
  const debuggingEnabled = browserModel.getSettings().debuggingEnabled;
  useLayoutEffect(() => applyTabOptions(own.options, { debuggingEnabled }));
  const initialOptions = useMemo(
    () => tabOptions(own.options, { debuggingEnabled }),
    [own, debuggingEnabled],
  );

  return (
    <div
      ref={body}
      data-discarded-tab={discarded || undefined}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: docked ? 'row' : 'column' }}
    >
      {parked ? (
        <div data-parked-tab style={{ flex: 1, background: '#fff' }} />
      ) : (
        <WebView
          owner={tab}
          windowId={own.windowId}
          initialUrl={own.url ?? 'about:blank'}
          initialOptions={initialOptions as never}
          initialHistory={own.history}
          visible={visible}
          events={events}
          inputEnabled={!asCard}
          keepSize={asCard}
        />
      )}
      {showPanel && docked && (
        <PanelEdge
          width={panelWidth}
          onResize={(width) => setAskedWidth(dockedPanelWidth(width, bodyWidth))}
        />
      )}
      {showPanel && (
        <InspectorWindow
          webViewModel={own}
          inspector={tab.webViewModel.session.inspector}
          constraints={{ maxHeight: bodyHeight }}
          dockedWidth={docked ? panelWidth : null}
        />
      )}
      {!devTools && !asCard && <DeveloperToolsButton onOpen={() => (own.devTools = true)} />}
    </div>
  );
});
