import { Box, MenuItem, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppNavigator } from '../platform/navigator';
import { usePopupMenuRoute } from './popup_menu';

export interface CustomPopupMenuItemProps<T> {
  /** What the menu returns when this entry is tapped. */
  value?: T;
  enabled?: boolean;
  /** The entry's minimum height. */
  height?: number;
  /** A row of the entry's own buttons: the entry itself never reacts to a tap. */
  isIconButtonRow?: boolean;
  children?: ReactNode;
  /** Set by the menu on the entry that takes the focus when it opens. */
  autoFocus?: boolean;
}

/** An entry of a popup menu, or a row of buttons inside one that decide themselves whether to close it. */
export function CustomPopupMenuItem<T>({
  value,
  enabled = true,
  height = 48,
  isIconButtonRow = false,
  children,
  autoFocus,
}: CustomPopupMenuItemProps<T>) {
  const theme = useTheme();
  const navigator = useAppNavigator();
  const menuRoute = usePopupMenuRoute();

  const handleTap = () => {
    if (menuRoute) navigator.removeRoute(menuRoute, value);
  };
  const buildChild = () => children;

  const box = {
    ...theme.typography.subtitle1,
    color: enabled ? theme.palette.text.primary : theme.palette.text.disabled,
    transition: 'color 200ms',
    minHeight: height,
    px: 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
  };

  if (isIconButtonRow) {
    return (
      <li role="none" style={{ listStyle: 'none' }}>
        <Box sx={{ ...box, bgcolor: '#fff' }}>{buildChild()}</Box>
      </li>
    );
  }
  return (
    <MenuItem
      disabled={!enabled}
      autoFocus={enabled && autoFocus}
      onClick={enabled ? handleTap : undefined}
      sx={{
        ...box,
        // The toolkit's entries lose their minimum height on wide screens; ours keep it.
        minHeight: { xs: height, sm: height },
        '&.Mui-disabled': { opacity: 1 },
        '& svg': enabled ? undefined : { opacity: theme.palette.mode === 'dark' ? 0.5 : 0.38 },
      }}
    >
      {buildChild()}
    </MenuItem>
  );
}
