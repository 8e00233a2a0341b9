import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Fab, useTheme } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { InspectorWindow } from './components/inspect_window';
import { showHttpAuthDialog } from './http_auth_dialog';
import { BrowserModel } from './models/browser_model';
import { useModel, useSelect } from './models/use_model';
import { WebViewModel } from './models/webview_model';
import type { WebViewTabEntry } from './models/webview_tab_entry';
import { observeLifecycle } from './platform/lifecycle';
import type { AppNavigator } from './platform/navigator';
import type { HttpAuthChallenge, HttpAuthResponseAction } from './platform/web_view/load_event_types';
import type { WebViewController } from './platform/web_view/web_view_controller';
import { WebView } from './platform/web_view/web_view';
import type { WebViewSession } from './platform/web_view/web_view_session';
import { runningPlatform } from './models/webview_options';
import { TextEditingController } from './text_editing_controller';
import { applyTabOptions } from './webview_tab_options';
import { useWebViewTabEvents } from './webview_tab_events';
import { followLifecycle } from './webview_tab_lifecycle';

/** One browser tab: a stable key, its own record, and the web view that lives as long as the tab. */
export class WebViewTab implements WebViewTabEntry {
  readonly key = crypto.randomUUID();
  webViewSession?: WebViewSession;
  controller: WebViewController | null = null;
  /** Set once the page has closed its own window. */
  windowClosed = false;
  /** The models of the latest build, read by the web view's handlers. */
  browserModel: BrowserModel | null = null;
  currentWebViewModel: WebViewModel | null = null;
  /** Where the tab's dialogs open. */
  navigator: AppNavigator | null = null;
  /** The HTTP authentication dialog's fields; their text stays from one challenge to the next. */
  readonly userNameController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  constructor(readonly webViewModel: WebViewModel) {}

  /** Asks for the credentials of a challenge; dismissing the dialog cancels. */
  createHttpAuthDialog(challenge: HttpAuthChallenge): Promise<HttpAuthResponseAction> {
    if (!this.navigator) return Promise.resolve('cancel');
    return showHttpAuthDialog(this.navigator, challenge, this.userNameController, this.passwordController);
  }

  /** The tab is gone: its web view ends and its record forgets the controller. */
  dispose() {
    this.webViewSession?.dispose();
    this.controller = null;
    this.webViewModel.webViewController = null;
    this.userNameController.dispose();
    this.passwordController.dispose();
  }
}

export const asWebViewTab = (entry: WebViewTabEntry) => entry as WebViewTab;

export function isCurrentTab(own: WebViewModel, webViewModel: WebViewModel): boolean {
  return webViewModel.tabIndex === own.tabIndex;
}

/**
 * The element of one tab: its web view filling the space, the developer panel under it when
 * open, and the floating button that opens the panel.
 */
export function WebViewTabState({ tab, visible }: { tab: WebViewTab; visible: boolean }) {
  const browserModel = useModel(BrowserModel, { listen: true });
  const currentWebViewModel = useModel(WebViewModel, { listen: true });
  const devTools = useSelect(currentWebViewModel, (m) => m.devTools);
  const own = tab.webViewModel;
  const [, rebuild] = useState(0);
  const scheduleRebuild = useCallback(() => rebuild((n) => n + 1), []);
  const handlers = useWebViewTabEvents(tab, browserModel, currentWebViewModel, scheduleRebuild);

  const mirror = () => {
    if (isCurrentTab(own, currentWebViewModel)) currentWebViewModel.updateWithValue(own);
  };

  // The application going to the background pauses the page; coming back resumes it.
  const currentRef = useRef(currentWebViewModel);
  currentRef.current = currentWebViewModel;
  useEffect(
    () =>
      observeLifecycle((state) => {
        const controller = tab.controller;
        if (!controller) return;
        const current = isCurrentTab(own, currentRef.current);
        followLifecycle(controller, state, runningPlatform(), current).catch((error: unknown) =>
          console.debug('following the app life cycle failed', error),
        );
      }),
    [tab, own],
  );

  const settings = browserModel.getSettings();
  applyTabOptions(own.options, settings);
  const theme = useTheme();

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <WebView
        owner={tab}
        windowId={own.windowId}
        initialUrl={own.url ?? 'about:blank'}
        initialOptions={own.options.toMap() as never}
        visible={visible}
        {...handlers}
      />
      {currentWebViewModel.devTools && (
        <InspectorWindow webViewModel={own} currentWebViewModel={currentWebViewModel} />
      )}
      {!devTools && (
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
}
