/*
 * Builds the contents of the browser's main menu as a list of nodes for a popup menu to show. The
 * caller passes the current tab's index, which decides the enabled entries, and the actions behind
 * the row of page buttons. Those buttons remove the menu's route and then run the caller's action,
 * except the favorite button, which changes the browser model directly and leaves the menu open.
 * The text entries do nothing here: each carries its text as the value by which a choice can be
 * told.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import DeveloperModeIcon from '@mui/icons-material/DeveloperMode';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import OfflinePinIcon from '@mui/icons-material/OfflinePin';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScreenshotIcon from '@mui/icons-material/Screenshot';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Box, IconButton, type SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { BrowserModel } from '../../models/browser_model';
import { FavoriteModel } from '../../models/favorite_model';
import { useModel, useSelect } from '../../models/use_model';
import { useCurrentWebViewModel } from '../../models/use_current_tab';
import type { WebViewModel } from '../../models/webview_model';
import { runningPlatform } from '../../models/webview_options';
import { useAppNavigator } from '../../platform/navigator';
import { CustomPopupMenuItem } from '../../components/custom_popup_menu_item';
import { IncognitoIcon } from './incognito_icon';
import { isMenuEntryEnabled, MAIN_MENU_ENTRIES, type MainMenuEntry } from './main_menu_rules';
import { usePopupMenuRoute } from '../../components/popup_menu';

/** What the action row's buttons do besides going back, forward and reloading. */
export interface ActionRowActions {
  /**
   * Reached only on iOS, the one platform where the row has a back button.
   */
  goBack: () => void;
  goForward: () => void;
  reload: () => void;
  saveOffline: () => void;
  showSiteInformation: () => void;
  takeScreenshot: () => void;
}

/** The page's favorite as the current tab's record makes it; none without an address. */
function candidateFavorite(record: WebViewModel): FavoriteModel | null {
  // An empty address counts as none, just like null.
  if (!record.url) return null;
  // Each call makes a new object, so the browser model has to match favorites by content and not
  // by identity; otherwise the star could not recognise or remove a page added in an earlier
  // render.
  return new FavoriteModel({ url: record.url, title: record.title, favicon: record.favicon });
}

/** The first entry of the main menu: a row of page buttons that close the menu themselves. */
function ActionRow({ actions }: { actions: ActionRowActions }) {
  // Listens, so that adding or removing the favorite renders the row again and the star changes
  // while the menu is open.
  const browserModel = useModel(BrowserModel, { listen: true });
  const record = useCurrentWebViewModel({ listen: true });
  const navigator = useAppNavigator();
  const menuRoute = usePopupMenuRoute();
  // Removes the menu's own route by name; outside a popup menu there is none, and the call does
  // nothing.
  const closeMenu = () => {
    if (menuRoute) navigator.removeRoute(menuRoute);
  };
  const candidate = candidateFavorite(record);
  // A page without an address never shows as a favorite.
  const isFavorite = candidate !== null && browserModel.containsFavorite(candidate);

  // The extra props are spread last, so they win over the label, handler and style given here.
  const button = (label: string, Icon: ComponentType<SvgIconProps>, onPressed: () => void, extra = {}) => (
    <Box key={label} sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
      <IconButton aria-label={label} onClick={onPressed} sx={{ p: 0, color: '#000' }} {...extra}>
        <Icon sx={{ fontSize: 24 }} />
      </IconButton>
    </Box>
  );
  // The menu goes first, so whatever the action opens does not come up while the menu's route is
  // still in place.
  const closingThen = (action: () => void) => () => {
    closeMenu();
    action();
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
      {runningPlatform() === 'ios' ? button('Back', ArrowBackIcon, closingThen(actions.goBack)) : null}
      {button('Forward', ArrowForwardIcon, closingThen(actions.goForward))}
      {button(
        'Favorite',
        isFavorite ? StarIcon : StarBorderIcon,
        () => {
          // Without an address there is nothing to star, so the press has no effect.
          if (!candidate) return;
          if (isFavorite) browserModel.removeFavorite(candidate);
          else browserModel.addFavorite(candidate);
        },
        { 'aria-pressed': isFavorite },
      )}
      {button('Save offline', FileDownloadIcon, closingThen(actions.saveOffline))}
      {button('Site information', InfoOutlinedIcon, closingThen(actions.showSiteInformation))}
      {button('Screenshot', ScreenshotIcon, closingThen(actions.takeScreenshot))}
      {button('Reload', RefreshIcon, closingThen(actions.reload))}
    </Box>
  );
}

/** The desktop-mode entry's box, ticked while the current tab is in desktop mode. */
function DesktopModeBox(props: SvgIconProps) {
  // The box looks up the tab's record itself, since mainMenuItems passes no desktop state, and it
  // takes the same props as the plain icons so that it fits into entryIcons.
  const record = useCurrentWebViewModel({ listen: false });
  const isDesktopMode = useSelect(record, (m) => m.isDesktopMode);
  const Icon = isDesktopMode ? CheckBoxIcon : CheckBoxOutlineBlankIcon;
  return <Icon {...props} data-checked={isDesktopMode} />;
}

/**
 * Typed as a full record, so an entry added to MainMenuEntry without an icon fails the type check.
 */
const entryIcons: Record<MainMenuEntry, ComponentType<SvgIconProps>> = {
  'New tab': AddIcon,
  'New incognito tab': IncognitoIcon,
  Favorites: StarIcon,
  History: HistoryIcon,
  Downloaded: OfflinePinIcon,
  Share: ShareIcon,
  'Find on page': SearchIcon,
  'Desktop mode': DesktopModeBox,
  Settings: SettingsIcon,
  Developers: DeveloperModeIcon,
};

/** The main menu's entries: the action row, then the ten text entries valued by their texts. */
export function mainMenuItems(currentTabIndex: number, actions: ActionRowActions): ReactNode[] {
  // The action row has no value, unlike the text entries, because its buttons handle their own
  // presses.
  return [
    <CustomPopupMenuItem key="actions" isIconButtonRow height={48}>
      <ActionRow actions={actions} />
    </CustomPopupMenuItem>,
    ...MAIN_MENU_ENTRIES.map(({ text }) => {
      // Whether an entry is enabled is worked out when the list is built, from the index passed
      // in; a later change of tab needs a new list.
      const Icon = entryIcons[text];
      return (
        <CustomPopupMenuItem
          key={text}
          value={text}
          height={48}
          enabled={isMenuEntryEnabled(text, currentTabIndex)}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
            <span>{text}</span>
            <Icon sx={{ color: '#000' }} />
          </Box>
        </CustomPopupMenuItem>
      );
    }),
  ];
}
