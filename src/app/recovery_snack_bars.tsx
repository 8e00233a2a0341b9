import { Button, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { BrowserModel } from './models/browser_model';
import { useModel } from './models/use_model';
import type { HostConnection } from './platform/host_connection';
import { SYSTEM_NAVIGATION_BAR_HEIGHT } from './platform/system_navigation_bar';
import { asWebViewTab } from './webview_tab_record';

const ENGINE_NOTICE_MS = 6000;
// Above the phone's navigation bar, at the toolkit's own distance from it.
const aboveNavigationBar = {
  bottom: { xs: SYSTEM_NAVIGATION_BAR_HEIGHT + 8, sm: SYSTEM_NAVIGATION_BAR_HEIGHT + 24 },
};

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
      sx={aboveNavigationBar}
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
function EngineRestartSnackBar({ connection }: { connection: HostConnection }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let last: string | null = null;
    return connection.onHostEvent('engine.status', ({ state }) => {
      if (last === 'restarting' && state === 'running') setOpen(true);
      last = state;
    });
  }, [connection]);
  return (
    <Snackbar
      open={open}
      autoHideDuration={ENGINE_NOTICE_MS}
      sx={aboveNavigationBar}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      message="The engine stopped and was restarted"
    />
  );
}

/** What the app tells after the host or its engine ended abnormally. */
export function RecoverySnackBars({ connection }: { connection: HostConnection }) {
  return (
    <>
      <ParkedTabsSnackBar />
      <EngineRestartSnackBar connection={connection} />
    </>
  );
}
