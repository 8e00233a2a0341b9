/*
 * Renders the bar shown over the tab viewer and carries out its commands on the shared browser
 * model. The add button acts at once, while a chosen menu entry is looked up in a table of actions
 * and started by a timer after the menu has gone. Commands that open or close tabs hide the viewer
 * through showTabScroller before they touch the tabs, and that order matters to whoever listens to
 * the model. The settings screen is pushed as a route of its own, with its code loaded on demand.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SettingsIcon from '@mui/icons-material/Settings';
import { AppBar, Box, ButtonBase, IconButton, Toolbar, type SvgIconProps } from '@mui/material';
import { useRef, type ComponentType } from 'react';
import { BrowserModel } from '../../models/browser_model';
import { useModel } from '../../models/use_model';
import { lazyPart } from '../../components/lazy_part';
import { ScreenRoute, useAppNavigator } from '../../platform/navigator';
import { CustomPopupMenuItem } from '../../components/custom_popup_menu_item';
import { IncognitoIcon } from './incognito_icon';
import { addNewIncognitoTab as openIncognitoTab, addNewTab as openTab } from './open_tab';
import { PopupMenuButton } from '../../components/popup_menu';
import { TabsCount, tabsCountButtonSx } from '../../components/tabs_count';

// Loaded when first opened, as from the tab's bar.
const SettingsPage = lazyPart('the settings', () =>
  import('../../settings/main').then((m) => m.SettingsPage),
);

/** The preferred height of the bar over the tab viewer. */
export const TAB_VIEWER_APP_BAR_HEIGHT = 56;
/** The chosen entry runs once the menu has gone. */
const ACTION_AFTER_MENU_MS = 300;

/**
 * These texts are at once the label, the value the menu reports and the key of the action, so
 * renaming one means changing it in the type, the list and the table.
 */
type TabViewerMenuEntry = 'New tab' | 'New incognito tab' | 'Close all tabs' | 'Settings';
/**
 * The array's order is the menu's order. The type does not notice an entry left out here: it would
 * simply be absent from the menu.
 */
const ENTRIES: { text: TabViewerMenuEntry; icon: ComponentType<SvgIconProps>; needsTab: boolean }[] = [
  { text: 'New tab', icon: AddIcon, needsTab: false },
  { text: 'New incognito tab', icon: IncognitoIcon, needsTab: false },
  { text: 'Close all tabs', icon: CloseIcon, needsTab: true },
  { text: 'Settings', icon: SettingsIcon, needsTab: false },
];

/** The bar over the tab viewer: a new tab, the tabs count that closes the viewer, and its menu. */
export function TabViewerAppBar() {
  // Listens, unlike the main menu's actions, because the count and the enabled state of "Close all
  // tabs" have to follow the model while the bar is on screen.
  const browserModel = useModel(BrowserModel, { listen: true });
  const navigator = useAppNavigator();
  const tabsCount = useRef<HTMLButtonElement>(null);
  // Used just for the margin before the tabs count, 10px with a home page enabled and none
  // without.
  const settings = browserModel.getSettings();

  // Opening a tab closes the viewer first: it never gets more cards than it has places for.
  const addNewTab = () => {
    browserModel.showTabScroller = false;
    openTab(browserModel);
  };
  const addNewIncognitoTab = () => {
    browserModel.showTabScroller = false;
    openIncognitoTab(browserModel);
  };
  const closeAllTabs = () => {
    // The viewer is hidden while the tabs still exist. With two tabs, listeners first see it
    // closed with two left, and never an open viewer that is losing its cards.
    browserModel.showTabScroller = false;
    browserModel.closeAllTabs();
  };
  // The page element is created when the route calls its builder, not when the bar is drawn.
  const goToSettingsPage = () => void navigator.push(new ScreenRoute({ builder: () => <SettingsPage /> }));

  // The Record type demands an action for each menu text, so a new one does not compile until it
  // is handled here. The functions read the model when they run, so an entry started 300 ms after
  // the tap works on the tabs as they are then.
  const actions: Record<TabViewerMenuEntry, () => void> = {
    'New tab': addNewTab,
    'New incognito tab': addNewIncognitoTab,
    'Close all tabs': closeAllTabs,
    Settings: goToSettingsPage,
  };

  const onTabsCountTap = () => {
    // With no tabs the result is false whatever the flag was, so an empty viewer cannot be opened.
    // With two tabs and the viewer showing, a tap turns true into false and closes it.
    browserModel.showTabScroller =
      browserModel.webViewTabs.length === 0 ? false : !browserModel.showTabScroller;
  };

  // Taken once per draw, so the number shown and the enabled state of "Close all tabs" come from
  // the same count.
  const count = browserModel.webViewTabs.length;
  return (
    <AppBar position="static" elevation={4} sx={{ height: TAB_VIEWER_APP_BAR_HEIGHT, flex: 'none' }}>
      <Toolbar disableGutters sx={{ minHeight: '56px !important', height: 56, pr: 0.5 }}>
        <IconButton aria-label="New tab" color="inherit" onClick={addNewTab} sx={{ ml: '10px' }}>
          <AddIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <ButtonBase
          ref={tabsCount}
          aria-label="Tabs"
          onClick={onTabsCountTap}
          sx={{ ...tabsCountButtonSx, ml: settings.homePageEnabled ? '10px' : 0 }}
        >
          <TabsCount count={count} />
        </ButtonBase>
        <PopupMenuButton<TabViewerMenuEntry>
          label="Tab viewer menu"
          icon={<MoreVertIcon />}
          itemBuilder={() =>
            ENTRIES.map(({ text, icon: Icon, needsTab }) => (
              <CustomPopupMenuItem key={text} value={text} height={48} enabled={!needsTab || count > 0}>
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    gap: 2,
                    width: '100%',
                  }}
                >
                  <span>{text}</span>
                  <Icon sx={{ color: '#000' }} />
                </Box>
              </CustomPopupMenuItem>
            ))
          }
          onSelected={(choice) => void setTimeout(actions[choice], ACTION_AFTER_MENU_MS)}
        />
      </Toolbar>
    </AppBar>
  );
}
