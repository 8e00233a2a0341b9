/*
 * Draws the settings screen: an app bar with a back button and a reset menu above two tabs, of
 * which only the selected one's list is mounted. A menu choice runs a reset on the shared models
 * and then raises a counter. That counter is the React key of both lists, so raising it throws the
 * mounted list away and builds a new one. The platform decides which component fills the second
 * tab.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ReplayIcon from '@mui/icons-material/Replay';
import RestoreIcon from '@mui/icons-material/Restore';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsApplicationsIcon from '@mui/icons-material/SettingsApplications';
import { AppBar, Box, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useReducer, useState, type ReactElement } from 'react';
import { CustomPopupMenuItem } from '../../app_bar/custom_popup_menu_item';
import { ignoreFailure } from '../../app_bar/page_controller';
import { PopupMenuButton } from '../../app_bar/popup_menu';
import { BrowserModel, BrowserSettings } from '../../models/browser_model';
import { useModel } from '../../models/use_model';
import { WebViewModel } from '../../models/webview_model';
import { runningPlatform } from '../../models/webview_options';
import { useAppNavigator } from '../../platform/navigator';
import { AndroidSettings } from './android_settings';
import { resetAdvanceSettings } from './apply_options';
import { CrossPlatformSettings } from './cross_platform_settings';
import { IOSSettings } from './ios_settings';

/**
 * The menu hands these texts back as the chosen value, and the switch below matches them letter
 * for letter. It has no default, so an entry added here without its own case would close the menu
 * and do nothing.
 */
type MenuEntry = 'Reset General Settings' | 'Reset Advance Settings';

/**
 * Each text serves as label, React key and chosen value at once, so it must be unique in this
 * list.
 */
const MENU: readonly { text: MenuEntry; icon: ReactElement }[] = [
  { text: 'Reset General Settings', icon: <RestoreIcon sx={{ color: '#000' }} /> },
  { text: 'Reset Advance Settings', icon: <ReplayIcon sx={{ color: '#000' }} /> },
];

/** The settings screen: the general settings and the current tab's options, in two tabs. */
export function SettingsPage() {
  // While drawing, the page shows nothing from the two models; it only passes them to the resets.
  // What redraws it is its own state: the selected tab and the reset counter.
  const navigator = useAppNavigator();
  const browserModel = useModel(BrowserModel, { listen: false });
  const webViewModel = useModel(WebViewModel, { listen: false });
  // Index into the tabs array below, 0 or 1, which is why the lookups further down can assert that
  // an entry exists.
  const [selected, setSelected] = useState(0);
  // Each reset shows the lists anew, so their fields start from the values the reset gave.
  const [resets, rebuild] = useReducer((n: number) => n + 1, 0);

  // Failures are not handled here: the returned promise rejects, and the menu's onSelected catches
  // it.
  const _popupMenuChoiceAction = async (choice: MenuEntry) => {
    switch (choice) {
      case 'Reset General Settings':
        // The new settings go into the model first, so the rebuilt list and the save both come
        // after the change. The list is rebuilt before the save is awaited, so a slow or failing
        // save does not hold back the display.
        browserModel.updateSettings(new BrowserSettings());
        rebuild();
        await browserModel.save();
        break;
      case 'Reset Advance Settings':
        // Here the rebuild waits for the reset to finish; if the reset rejects, the counter stays
        // as it is and the list is not rebuilt.
        await resetAdvanceSettings(browserModel, webViewModel);
        rebuild();
        break;
    }
  };

  // Any platform other than Android gets the iOS list. A reset takes the key from 0 to 1, say, and
  // React then mounts a new list instead of updating the old one.
  const advance =
    runningPlatform() === 'android' ? <AndroidSettings key={resets} /> : <IOSSettings key={resets} />;
  const tabs = [
    { label: 'General', icon: <SettingsIcon />, content: <CrossPlatformSettings key={resets} /> },
    { label: 'Advance', icon: <SettingsApplicationsIcon />, content: advance },
  ];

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
            Settings
          </Typography>
          <PopupMenuButton<MenuEntry>
            label="Settings menu"
            icon={<MoreVertIcon />}
            itemBuilder={() =>
              MENU.map(({ text, icon }) => (
                <CustomPopupMenuItem key={text} value={text}>
                  <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 2 }}>
                    <Box component="span" sx={{ flex: 1 }}>
                      {text}
                    </Box>
                    {icon}
                  </Box>
                </CustomPopupMenuItem>
              ))
            }
            onSelected={(choice) =>
              void _popupMenuChoiceAction(choice).catch(ignoreFailure('resetting the settings'))
            }
          />
        </Toolbar>
        <Tabs
          value={selected}
          onChange={(_, index: number) => {
            // Changing tabs closes the keyboard.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            // Runs after the blur, so a field's own blur handler still finds its list mounted; the
            // switch then unmounts that list along with its local state.
            setSelected(index);
          }}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { style: { backgroundColor: '#fff' } } }}
        >
          {tabs.map(({ label, icon }) => (
            <Tab key={label} label={label} icon={icon} iconPosition="top" sx={{ textTransform: 'none' }} />
          ))}
        </Tabs>
      </AppBar>
      <div
        role="tabpanel"
        aria-label={tabs[selected]!.label}
        style={{ flex: 1, minHeight: 0, display: 'flex' }}
      >
        {tabs[selected]!.content}
      </div>
    </div>
  );
}
