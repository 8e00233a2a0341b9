import CloseIcon from '@mui/icons-material/Close';
import { AppBar, IconButton, Toolbar } from '@mui/material';

export interface FindOnPageAppBarProps {
  onCloseFindBar: () => void;
}

/** The bar that stands in for the address bar while the user searches the page. */
export function FindOnPageAppBar({ onCloseFindBar }: FindOnPageAppBarProps) {
  return (
    <AppBar position="static" elevation={4} sx={{ height: 56, flex: 'none', bgcolor: '#2196F3' }}>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, height: 56, px: '10px' }}>
        <div style={{ flex: 1 }} />
        <IconButton aria-label="Close find bar" color="inherit" onClick={onCloseFindBar}>
          <CloseIcon sx={{ fontSize: 24 }} />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
