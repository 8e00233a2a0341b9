/*
 * Puts a full-screen cover over the app for every connection state except connected. The state is
 * owned by the connection object; this component subscribes to it and renders again when it
 * changes. The button just asks for a reconnect, and the cover stays until the state itself says
 * connected.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import type { HostConnection } from '../platform/host_connection';

/**
 * Covers the whole app while the host is away: nothing on the screen works without it. It goes
 * by itself when the socket is back; a host that refuses our session needs the printed address.
 */
export function HostConnectionNotice({ connection }: { connection: HostConnection }) {
  // subscribe is handed over detached from its object, so it must work without its receiver, and
  // it should stay the same function between renders or React subscribes anew each time.
  const state = useSyncExternalStore(connection.subscribe, () => connection.state);
  if (state === 'connected') return null;
  return (
    <Box
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="host-connection-notice-title"
      sx={{
        position: 'fixed',
        inset: 0,
        // One above the theme's tooltip layer, the highest of the standard Material UI layers, so
        // open dialogs and snack bars end up underneath.
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <CloudOffIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography id="host-connection-notice-title" variant="h6" sx={{ maxWidth: 420 }}>
        Veltra Browser lost its connection to the host
      </Typography>
      {state === 'refused' ? (
        <Typography color="text.secondary" sx={{ maxWidth: 420 }}>
          The host no longer accepts this page. Open Veltra Browser with the address printed by the veltra
          command.
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
          <CircularProgress size={16} color="inherit" />
          <Typography color="inherit">Reconnecting…</Typography>
        </Box>
      )}
      <Button variant="contained" onClick={() => connection.reconnect()}>
        Reconnect
      </Button>
    </Box>
  );
}
