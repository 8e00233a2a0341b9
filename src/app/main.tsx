import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
import { touchTarget } from './components/touch_target';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Browser } from './browser/browser';
import { AdsModel } from './models/ads_model';
import { BrowserModel } from './models/browser_model';
import { EditorModel } from './models/editor_model';
import { Provide } from './models/use_model';
import { setRunningPlatform } from './models/webview_options';
import { AppShell } from './platform/app_shell';
import { host } from './platform/host_client';
import { connectHost, hostConnection } from './platform/host_connection';
import { hostPreferences } from './platform/preferences';
import { setEngineProduct } from './platform/web_view/web_view_package';
import { deleteHostFile } from './platform/files';
import { HostConnectionNotice } from './browser/host_connection_notice';
import { reconnectTabs } from './browser/tab/reconnect_tabs';
import { KEEP_UNDER_PRESSURE, startTabDiscarding } from './browser/tab/tab_discarding';
import { RecoverySnackBars } from './browser/recovery_snack_bars';
import { WebViewTab } from './browser/tab/webview_tab_record';

const theme = createTheme({
  palette: { primary: { main: '#2196F3' } },
  // Every button, tab and menu entry answers a finger over at least 48 × 48, whatever it draws.
  // An icon button is 48 × 48 around its 24 px icon, as in Material.
  components: {
    MuiButtonBase: { styleOverrides: { root: touchTarget } },
    MuiIconButton: { styleOverrides: { root: { padding: 12 } } },
    // The selected tab's underline lies over its lowest pixels: they stay the tab's.
    MuiTabs: { styleOverrides: { indicator: { pointerEvents: 'none' } } },
    // A switch draws its 34 × 14 track and 20 px thumb as before; its thumb's target (the whole
    // switch) is 48 high and reaches 24 px either side of the thumb, off or on.
    MuiSwitch: {
      styleOverrides: {
        root: { width: 68, height: 48, padding: 17 },
        switchBase: { padding: 14 },
      },
    },
  },
});

/** The root element: the application shell with its one route, the browser screen. */
export function BrowserApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppShell title="Veltra Browser">
        <Browser />
        <RecoverySnackBars connection={hostConnection()} />
      </AppShell>
      <HostConnectionNotice connection={hostConnection()} />
    </ThemeProvider>
  );
}

/**
 * The three application-wide objects, created once, outermost first; the current tab is read
 * through the browser model. After an abnormal end of the host, restored tabs hold back their
 * pages: one of them may be what ended it.
 */
export function createAppObjects(
  directories: { applicationSupport: string },
  { parkRestoredTabs = false } = {},
) {
  const editorModel = new EditorModel();
  const adsModel = new AdsModel();
  const browserModel = new BrowserModel({
    createTab: (record) => new WebViewTab(record, { parked: parkRestoredTabs }),
    preferences: hostPreferences,
    files: { applicationSupportDirectory: directories.applicationSupport, deleteFile: deleteHostFile },
  });
  return { editorModel, adsModel, browserModel };
}

export async function main(): Promise<void> {
  const connection = await connectHost();
  const info = await host().request('host.info', {});
  setRunningPlatform(info.platform);
  setEngineProduct(info.engine);
  const objects = createAppObjects(info.directories, { parkRestoredTabs: info.uncleanShutdown });
  // The saved state is read while the platform answers the start-up requests, so that the first
  // build already shows the restored tabs and asks for the current tab's page at once.
  const restored = objects.browserModel.restore();
  await host().request('downloads.initialize', { debug: true });
  // Answers are not examined: a refusal does not stop the start.
  for (const permission of ['camera', 'microphone', 'storage'] as const) {
    await host().request('permissions.request', { permission });
  }
  await restored;
  connection.onReconnect((client) => reconnectTabs(objects.browserModel, client));
  startTabDiscarding(objects.browserModel, connection, {
    hiddenForMs: info.tabDiscardAfterSeconds * 1000,
    keepUnderPressure: KEEP_UNDER_PRESSURE,
  });
  // Nothing the user did may be lost when the browser stops or its window closes.
  connection.onHostEvent('host.stopping', () => {
    void objects.browserModel
      .flush()
      .catch(() => undefined)
      .then(() => host().request('app.flushed', {}));
  });
  window.addEventListener('pagehide', () => void objects.browserModel.flush().catch(() => undefined));
  document.title = 'Veltra Browser';
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no root element');
  createRoot(root).render(
    <StrictMode>
      <Provide type={EditorModel} value={objects.editorModel}>
        <Provide type={AdsModel} value={objects.adsModel}>
          <Provide type={BrowserModel} value={objects.browserModel}>
            <BrowserApp />
          </Provide>
        </Provide>
      </Provide>
    </StrictMode>,
  );
}
