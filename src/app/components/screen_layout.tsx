import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { useAppNavigator } from '../platform/navigator';

/** A full-screen page: the blue app bar with the back arrow, the title and its actions, then the body. */
export function ScreenLayout({
  title,
  actions,
  bottom,
  children,
}: {
  title: string;
  /** Buttons at the bar's right end. */
  actions?: ReactNode;
  /** What the bar holds under its title row: a tab bar. */
  bottom?: ReactNode;
  children: ReactNode;
}) {
  const navigator = useAppNavigator();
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
          <Typography variant="h6" component="h1" sx={{ ml: 2, flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {bottom}
      </AppBar>
      {children}
    </div>
  );
}

export interface PageTab {
  label: string;
  icon: ReactElement;
  content: ReactNode;
}

const blurFocus = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/** A full-screen page of tabs, each an icon above its label; only the tab bar switches them, no swipe. */
export function TabbedPage({
  title,
  actions,
  tabs,
  selected: chosen,
  onSelect,
}: {
  title: string;
  actions?: ReactNode;
  tabs: PageTab[];
  /** The shown tab, when the page chooses it (else the tab bar alone does). */
  selected?: number;
  onSelect?: (index: number) => void;
}) {
  const [own, setOwn] = useState(0);
  const selected = chosen ?? own;
  const setSelected = onSelect ?? setOwn;
  const shown = tabs[selected] ?? tabs[0]!;
  return (
    <ScreenLayout
      title={title}
      actions={actions}
      bottom={
        <Tabs
          value={selected}
          onChange={(_, index: number) => setSelected(index)}
          // A phone's width holds four tabs whole; more scroll sideways.
          variant={tabs.length > 4 ? 'scrollable' : 'fullWidth'}
          scrollButtons={false}
          textColor="inherit"
          slotProps={{ indicator: { style: { backgroundColor: '#fff' } } }}
        >
          {tabs.map(({ label, icon }) => (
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
      }
    >
      <div role="tabpanel" aria-label={shown.label} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {shown.content}
      </div>
    </ScreenLayout>
  );
}
