import { Dialog } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppNavigator, Route } from './navigator';

/**
 * Shows a modal dialog over the screen as a route of its own (the back button closes it) and
 * resolves with what it closed with; a dismissal (back, a tap beside it) gives undefined.
 * A full-screen dialog covers the whole screen above the system navigation bar; a full-width one
 * takes the width a dialog may have whatever its content (lists of entries of any length).
 */
export function showDialog<T>(
  navigator: AppNavigator,
  builder: (close: (result?: T) => void) => ReactNode,
  label?: string,
  { fullScreen = false, fullWidth = false } = {},
): Promise<T | undefined> {
  const route: Route<T> = {
    build: () => (
      <Dialog
        open
        fullScreen={fullScreen}
        fullWidth={fullWidth}
        disablePortal
        aria-label={label}
        onClose={() => navigator.removeRoute(route)}
        // Over the screen only: the system navigation bar under it stays usable (back closes it).
        sx={{ position: 'absolute' }}
        slotProps={{
          paper: { sx: fullScreen ? {} : { m: 2, ...(fullWidth ? { width: 'calc(100% - 32px)' } : {}) } },
          backdrop: { sx: { position: 'absolute' } },
        }}
      >
        {builder((result) => navigator.removeRoute(route, result))}
      </Dialog>
    ),
  };
  return navigator.push(route);
}
