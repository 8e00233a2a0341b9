import CloseIcon from '@mui/icons-material/Close';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';

/** The bar over a full-screen dialog: its title and a close button, no way back. */
export function DialogAppBar({
  title,
  titleId,
  close,
}: {
  title: string;
  titleId?: string;
  close: () => void;
}) {
  return (
    <AppBar position="static" sx={{ flex: 'none', bgcolor: '#2196F3' }}>
      <Toolbar variant="dense" sx={{ minHeight: 56, height: 56 }}>
        <Typography id={titleId} variant="h6" component="h2" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        <IconButton edge="end" color="inherit" aria-label="Close" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
