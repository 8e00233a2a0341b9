/*
 * Frames the app as a phone would, with the screen area above a system navigation bar and one
 * navigator shared by both through a provider. While that navigator is closed, the screens are
 * hidden and a page with a reopen button takes their place. The closed flag is also handed to the
 * lifecycle module.
 */
import { Button, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { DownloadNotifications } from './download_service';
import { setAppClosed } from './lifecycle';
import { AppNavigator, NavigatorProvider, RouteStack, useAppNavigator } from './navigator';
import { SnackBarView } from './snack_bar';
import { SystemNavigationBar } from './system_navigation_bar';

function ClosedScreen({ title }: { title: string }) {
  const navigator = useAppNavigator();
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <img src="/assets/icon/icon.png" alt="" width={64} height={64} />
      <Typography variant="h6">{title} closed</Typography>
      <Button variant="contained" onClick={() => navigator.reopen()}>
        Open {title}
      </Button>
    </div>
  );
}

function Screen({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useAppNavigator(true);
  // Effects also run after the first render, so the lifecycle module receives the initial state as
  // well as each later change.
  useEffect(() => setAppClosed(navigator.closed), [navigator.closed]);
  // Leaving the app only hides it, as a phone keeps a closed app's state until it is killed.
  return (
    <>
      <div
        data-app-screen
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: navigator.closed ? 'none' : 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
        <RouteStack />
        <DownloadNotifications />
        <SnackBarView />
      </div>
      {navigator.closed && <ClosedScreen title={title} />}
    </>
  );
}

/** What the phone gives the app around its screens: the navigator and the system navigation bar. */
export function AppShell({ title, children }: { title: string; children: ReactNode }) {
  // Created through a lazy initializer and kept in state, so a re-render of the shell hands its
  // children the same navigator; constructing it directly in the body would replace it on each
  // render.
  const [navigator] = useState(() => new AppNavigator());
  return (
    <NavigatorProvider value={navigator}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <Screen title={title}>{children}</Screen>
        <SystemNavigationBar />
      </div>
    </NavigatorProvider>
  );
}
