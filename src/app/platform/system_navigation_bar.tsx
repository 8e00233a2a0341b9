import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { IconButton } from '@mui/material';
import { useEffect } from 'react';
import { useAppNavigator } from './navigator';

/** As tall as a phone's three-button bar, so its back button is a full touch target. */
export const SYSTEM_NAVIGATION_BAR_HEIGHT = 48;

/**
 * The phone's own navigation bar under the app: its back button is the system back action, as is
 * Alt+Left on a keyboard; Alt+Right goes forward.
 */
export function SystemNavigationBar() {
  const navigator = useAppNavigator();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey && event.key === 'ArrowLeft') {
        // Stops the browser from also running its own history step for the same keys.
        event.preventDefault();
        void navigator.back();
      } else if (event.altKey && event.key === 'ArrowRight') {
        event.preventDefault();
        void navigator.forward();
      }
    };
    // Capturing on the window sees the key before handlers on focused elements can stop it;
    // removal needs the same function and flag.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [navigator]);
  return (
    <nav
      style={{
        height: SYSTEM_NAVIGATION_BAR_HEIGHT,
        flex: 'none',
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconButton
        aria-label="System back"
        size="small"
        sx={{ color: '#fff' }}
        onClick={() => void navigator.back()}
      >
        <ArrowBackIosNewIcon fontSize="small" />
      </IconButton>
    </nav>
  );
}
