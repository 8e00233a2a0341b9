/*
 * Draws the settings screen and runs the two resets offered in its menu. A chosen entry goes
 * through one handler, which either replaces the browser's settings and saves them or leaves the
 * work on the current tab's options to resetAdvanceSettings. Both paths then raise a counter that
 * serves as the key of the lists, so React discards the old fields and mounts new ones. The values
 * must therefore be in place before the counter goes up.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ReplayIcon from '@mui/icons-material/Replay';
import RestoreIcon from '@mui/icons-material/Restore';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsApplicationsIcon from '@mui/icons-material/SettingsApplications';
import { Box } from '@mui/material';
import { useReducer, type ReactElement } from 'react';
import { CustomPopupMenuItem } from '../components/custom_popup_menu_item';
import { ignoreFailure } from '../models/page_controller';
import { TabbedPage } from '../components/screen_layout';
import { PopupMenuButton } from '../components/popup_menu';
import { BrowserModel, BrowserSettings } from '../models/browser_model';
import { useModel } from '../models/use_model';
import { useCurrentWebViewModel } from '../models/use_current_tab';
import { runningPlatform } from '../models/webview_options';
import { AndroidSettings } from './android_settings';
import { resetAdvanceSettings } from './apply_options';
import { CrossPlatformSettings } from './cross_platform_settings';
import { IOSSettings } from './ios_settings';

type MenuEntry = 'Reset General Settings' | 'Reset Advance Settings';

const MENU: readonly { text: MenuEntry; icon: ReactElement }[] = [
  { text: 'Reset General Settings', icon: <RestoreIcon sx={{ color: '#000' }} /> },
  { text: 'Reset Advance Settings', icon: <ReplayIcon sx={{ color: '#000' }} /> },
];

/** The settings screen: the general settings and the current tab's options, in two tabs. */
export function SettingsPage() {
  // With listen off, this page is not meant to redraw on each model change; after a reset, the
  // counter below does that.
  const browserModel = useModel(BrowserModel, { listen: false });
  const webViewModel = useCurrentWebViewModel({ listen: false });
  // Each reset shows the lists anew, so their fields start from the values the reset gave.
  const [resets, rebuild] = useReducer((n: number) => n + 1, 0);

  const _popupMenuChoiceAction = async (choice: MenuEntry) => {
    switch (choice) {
      case 'Reset General Settings':
        // The defaults go in before the rebuild so that the new fields read them. The save comes
        // last: the screen does not wait for it, and a failed save leaves the defaults showing.
        browserModel.updateSettings(new BrowserSettings());
        rebuild();
        await browserModel.save();
        break;
      case 'Reset Advance Settings':
        // Here the rebuild has to wait, as the reset values are ready only once this resolves. If
        // it rejects, the rebuild is skipped and the fields stay as they were.
        await resetAdvanceSettings(browserModel, webViewModel);
        rebuild();
        break;
    }
  };

  // Any platform other than android gets the iOS list. Both lists carry the same counter as key,
  // so either reset, say from 0 to 1, remounts whichever of them is on display and drops text held
  // in field state.
  const advance =
    runningPlatform() === 'android' ? <AndroidSettings key={resets} /> : <IOSSettings key={resets} />;
  const tabs = [
    { label: 'General', icon: <SettingsIcon />, content: <CrossPlatformSettings key={resets} /> },
    { label: 'Advance', icon: <SettingsApplicationsIcon />, content: advance },
  ];

  // The menu does not wait for the chosen action, so its promise is voided and a rejection goes to
  // ignoreFailure instead of surfacing as unhandled.
  return (
    <TabbedPage
      title="Settings"
      actions={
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
      }
      tabs={tabs}
    />
  );
}
