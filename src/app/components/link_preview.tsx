import { Box, CircularProgress } from '@mui/material';
import { useMemo, useState } from 'react';
import { BrowserModel } from '../models/browser_model';
import { useModel } from '../models/use_model';
import { WebViewOptions } from '../models/webview_options';
import { cancelDownload } from '../platform/download_list';
import { WebView, type WebViewOwner } from '../platform/web_view/web_view';
import type { WebViewEventHandlers } from '../platform/web_view/web_view_events';

/** The preview shows once its page has loaded this much (of 100). */
export const PREVIEW_READY_PROGRESS = 50;

const ignore = () => undefined;

/**
 * A preview is only looked at: it asks the user nothing (permissions, credentials, page dialogs and
 * downloads are refused), hands no address to other applications and opens no tabs.
 */
export function previewEvents(onProgress: (progress: number) => void): WebViewEventHandlers {
  return {
    progressChanged: (_controller, { progress }) => onProgress(progress),
    created: ignore,
    loadStarted: ignore,
    loadStopped: ignore,
    titleChanged: ignore,
    historyChanged: ignore,
    windowOpened: ignore,
    windowClosed: ignore,
    resourcesLoaded: ignore,
    downloadStarted: (_controller, { downloadId }) =>
      void cancelDownload(downloadId).catch((error: unknown) =>
        console.debug('the preview’s download was not canceled', error),
      ),
    loadFailed: ignore,
    javascriptDialogClosed: ignore,
    popupBlocked: ignore,
    longPressed: ignore,
    permissionRequested: async () => ({ action: 'deny', resources: [] }),
    serverTrustChallenge: async (_controller, { sslError }) => (sslError === null ? 'proceed' : 'cancel'),
    httpAuthChallenge: async () => ({ username: '', password: '', permanent: false, action: 'cancel' }),
    externalNavigation: async () => 'cancel',
    javascriptDialogOpened: async () => ({ accept: false, promptText: null, suppressDialogs: true }),
  };
}

/**
 * The live preview of a linked page: a web view of its own, made at once and loading behind a
 * spinner, shown once its load passes half way. The view takes every gesture that starts on it,
 * so dragging scrolls the preview and not the dialog. `owner` keeps the view; whoever made it
 * disposes it.
 */
export function LinkPreview({
  owner,
  url,
  incognito,
}: {
  owner: WebViewOwner;
  url: string;
  incognito: boolean;
}) {
  const browserModel = useModel(BrowserModel, { listen: true });
  const debuggingEnabled = browserModel.getSettings().debuggingEnabled;
  const [ready, setReady] = useState(false);
  const events = useMemo(
    () =>
      previewEvents((progress) => {
        if (progress > PREVIEW_READY_PROGRESS) setReady(true);
      }),
    [],
  );
  const initialOptions = useMemo(() => {
    const options = new WebViewOptions();
    options.crossPlatform.debuggingEnabled = debuggingEnabled;
    // An incognito tab's preview must not leave the link's cookies in the normal profile.
    options.crossPlatform.incognito = incognito;
    return options.toMap();
  }, [debuggingEnabled, incognito]);
  return (
    <Box
      data-testid="link-preview"
      data-ready={ready}
      sx={{ position: 'relative', height: 250, pt: '15px', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', visibility: ready ? 'visible' : 'hidden' }}>
        <WebView
          owner={owner}
          events={events}
          windowId={null}
          initialUrl={url}
          initialOptions={initialOptions as never}
          visible
        />
      </Box>
      {!ready && (
        <Box
          sx={{
            position: 'absolute',
            inset: '15px 0 0 0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress thickness={4} aria-label="Loading the link preview" />
        </Box>
      )}
    </Box>
  );
}
