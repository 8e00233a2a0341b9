import { Button, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { BrowserModel } from '../models/browser_model';
import { useModel } from '../models/use_model';
import type { HostConnection } from '../platform/host_connection';
import { ABOVE_NAVIGATION_BAR, showSnackBar } from '../platform/snack_bar';
import { trackSnackBar } from '../platform/snack_bar_space';
import { asWebViewTab } from './tab/webview_tab_record';

const ENGINE_NOTICE_MS = 6000;

/** Stays while restored tabs hold back their pages: only the user may load them again. */
function ParkedTabsSnackBar() {
  const browserModel = useModel(BrowserModel, { listen: true });
  const [, rebuild] = useState(0);
  const parked = browserModel.webViewTabs.map(asWebViewTab).filter((tab) => tab.parking.parked);
  const reload = () => {
    for (const tab of parked) tab.parking.release();
    rebuild((n) => n + 1);
  };
  return (
    <Snackbar
      open={parked.length > 0}
      ref={trackSnackBar}
      sx={ABOVE_NAVIGATION_BAR}
      message="Veltra Browser did not shut down correctly"
      action={
        <Button color="inherit" size="small" onClick={reload}>
          Reload tabs
        </Button>
      }
    />
  );
}

/** The host brought Chromium back after it died; its tabs load their addresses again. */
function EngineRestartNotice({ connection }: { connection: HostConnection }) {
  useEffect(() => {
    let last: string | null = null;
    return connection.onHostEvent('engine.status', ({ state }) => {
      if (last === 'restarting' && state === 'running')
        showSnackBar({ message: 'The engine stopped and was restarted', durationMs: ENGINE_NOTICE_MS });
      last = state;
    });
  }, [connection]);
  return null;
}

/** What the app tells after the host or its engine ended abnormally. */
export function RecoverySnackBars({ connection }: { connection: HostConnection }) {
  return (
    <>
      <ParkedTabsSnackBar />
      <EngineRestartNotice connection={connection} />
    </>
  );
}
