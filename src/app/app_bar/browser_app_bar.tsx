import { AppBar, Toolbar, Typography } from '@mui/material';

/** The bar over the tab content; it holds the address bar once that exists. */
export function BrowserAppBar() {
  return (
    <AppBar position="static" sx={{ height: 56, flex: 'none' }} elevation={2}>
      <Toolbar variant="dense" sx={{ minHeight: 56 }}>
        <Typography variant="h6" component="h1">
          Veltra Browser
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
