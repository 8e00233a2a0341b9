import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Fab } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { snackBarTop, useSnackBarSpace } from '../../platform/snack_bar_space';

const MARGIN = 16;

/**
 * The way into the developer tools, at the tab's bottom right: a solid button in the app's primary
 * colour that shows on any page, dark or light, and lifts above a snack bar shown under it.
 */
export function DeveloperToolsButton({ onOpen }: { onOpen: () => void }) {
  const snackBars = useSnackBarSpace();
  const button = useRef<HTMLButtonElement>(null);
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    // How far a snack bar under the button reaches into the tab from its bottom edge.
    const own = button.current?.getBoundingClientRect();
    const tabBottom = button.current?.offsetParent?.getBoundingClientRect().bottom;
    const top = own ? snackBarTop(own.left, own.right) : null;
    setLift(top === null || tabBottom === undefined ? 0 : Math.max(0, tabBottom - top));
  }, [snackBars]);
  return (
    <Fab
      ref={button}
      color="primary"
      size="medium"
      aria-label="Developer tools"
      onClick={onOpen}
      sx={{
        position: 'absolute',
        right: MARGIN,
        bottom: MARGIN + lift,
        transition: (theme) =>
          `${theme.transitions.create('bottom', { duration: theme.transitions.duration.shorter })}, ${theme.transitions.create(['background-color', 'box-shadow'])}`,
      }}
    >
      <TouchAppIcon sx={{ fontSize: 24, color: '#fff' }} />
    </Fab>
  );
}
