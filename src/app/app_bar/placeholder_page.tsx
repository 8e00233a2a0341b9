/*
 * Draws a title bar over an otherwise empty page; the title comes from the caller, and the back
 * arrow asks the app's navigator to pop without waiting for the answer.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useAppNavigator } from '../platform/navigator';

/** A full-screen page with its app bar and back arrow, standing in for a screen not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  const navigator = useAppNavigator();
  // Absolute with no inset, the box fills its nearest positioned ancestor, and the white ground
  // covers what lies beneath.
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <AppBar position="static" sx={{ flex: 'none', bgcolor: '#2196F3' }}>
        <Toolbar variant="dense" sx={{ minHeight: 56, height: 56 }}>
          <IconButton
            edge="start"
            aria-label="Back"
            color="inherit"
            onClick={() => void navigator.maybePop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </div>
  );
}
