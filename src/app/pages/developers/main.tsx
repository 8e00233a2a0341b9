/*
 * Shows the developer tools as one full-screen page: a bar with a back button, a row of tabs and
 * the selected tool below. One table supplies the tabs and their contents, and the selected index
 * picks from it both the panel's name and what is rendered. Only the selected tool is mounted, so
 * switching unmounts the previous one and drops any state it held itself. Pressing a tab takes the
 * focus from the active element before the click changes the selection.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CodeIcon from '@mui/icons-material/Code';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import StorageIcon from '@mui/icons-material/Storage';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import { AppBar, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useAppNavigator } from '../../platform/navigator';
import { JavaScriptConsole } from './javascript_console';
import { NetworkInfo } from './network_info';
import { RequestLog } from './request_log';
import { StorageManager } from './storage_manager';

/**
 * The order here is the order on screen, and `selected` is an index into it. Labels must differ,
 * since they serve as React keys and also name the panel. `content` is a function so that only the
 * selected tool's element is created.
 */
const TABS: readonly { label: string; icon: ReactElement; content: () => ReactNode }[] = [
  { label: 'JavaScript Console', icon: <CodeIcon />, content: () => <JavaScriptConsole /> },
  { label: 'Network Info', icon: <NetworkCheckIcon />, content: () => <NetworkInfo /> },
  { label: 'Storage Manager', icon: <StorageIcon />, content: () => <StorageManager /> },
  { label: 'Requests', icon: <SyncAltIcon />, content: () => <RequestLog /> },
];

/**
 * The active element can be null or something other than an HTML element, hence the check before
 * `blur`.
 */
const blurFocus = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/** The full-screen developer tools for the current tab; only the tab bar switches between them. */
export function DevelopersPage() {
  const navigator = useAppNavigator();
  // Held by the page itself, so each newly mounted page starts at the first tab.
  const [selected, setSelected] = useState(0);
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
            Developers
          </Typography>
        </Toolbar>
        <Tabs
          value={selected}
          onChange={(_, index: number) => setSelected(index)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { style: { backgroundColor: '#fff' } } }}
        >
          {TABS.map(({ label, icon }) => (
            <Tab
              key={label}
              label={label}
              icon={icon}
              iconPosition="top"
              // Any tap on a tab, the shown one too, closes the keyboard first.
              onPointerDown={blurFocus}
              onClick={blurFocus}
              sx={{ textTransform: 'none' }}
            />
          ))}
        </Tabs>
      </AppBar>
      <div
        role="tabpanel"
        aria-label={TABS[selected]!.label}
        style={{ flex: 1, minHeight: 0, display: 'flex' }}
      >
        {TABS[selected]!.content()}
      </div>
    </div>
  );
}
