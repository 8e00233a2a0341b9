/*
 * Draws the browser's address bar and turns its events into page loads, new tabs, popups and
 * pushed pages. The bar listens to the browser model and the current tab's record, and each
 * notification copies the record's address into the field unless the user is in it. A submitted
 * entry or the home button loads into the tab's page controller if there is one, and opens a new
 * tab otherwise. The actions hook is separate from the drawing, so the bar, its icon popup and the
 * main menu share one set of operations and one reference to the open popup.
 */
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import HomeIcon from '@mui/icons-material/Home';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import OfflinePinIcon from '@mui/icons-material/OfflinePin';
import { AppBar, Box, ButtonBase, IconButton, InputBase, Toolbar, type SvgIconProps } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BrowserModel } from '../../models/browser_model';
import { useModel, useSelect } from '../../models/use_model';
import { useCurrentWebViewModel } from '../../models/use_current_tab';
import type { WebViewModel } from '../../models/webview_model';
import { ScreenRoute, useAppNavigator } from '../../platform/navigator';
import {
  homePage,
  isSubmitKey,
  securityIcon,
  submitTarget,
  type SecurityIconKind,
} from './address_bar_rules';
import { CustomPopupDialog, type PopupDialogRoute } from '../../components/custom_popup_dialog';
import { CustomPopupMenuItem } from '../../components/custom_popup_menu_item';
import { mainMenuItems } from './main_menu';
import { useMainMenuActions } from './main_menu_actions';
import type { MainMenuEntry } from './main_menu_rules';
import { ignoreFailure, pageController } from '../../models/page_controller';
import { IncognitoIcon } from './incognito_icon';
import { useLongPress } from '../../components/long_press';
import { addNewIncognitoTab as openIncognitoTab, addNewTab as openTab } from './open_tab';
import { lazyPart } from '../../components/lazy_part';
import { PopupMenuButton, showMenu } from '../../components/popup_menu';
import { TabsCount, tabsCountButtonSx } from '../../components/tabs_count';
import { UrlInfoPopup } from './url_info_popup';

// Screens of their own that load when first opened: the browsing screen starts without them.
const SettingsPage = lazyPart('the settings', () =>
  import('../../settings/main').then((m) => m.SettingsPage),
);
/**
 * The label becomes part of the placeholder's accessible name, "Loading the developer tools",
 * which the tests look up.
 */
export const DevelopersPage = lazyPart('the developer tools', () =>
  import('../../developers/main').then((m) => m.DevelopersPage),
);

/**
 * In computed styles this reads as rgb(33, 150, 243), the form the tests compare with.
 */
export const NORMAL_BAR_COLOR = '#2196F3';
export const INCOGNITO_BAR_COLOR = 'rgba(0, 0, 0, 0.87)';
const URL_INFO_TRANSITION_MS = 300;

/** The address bar's background: near-black for an incognito tab, blue otherwise. */
export function appBarColor(isIncognitoMode: boolean): string {
  return isIncognitoMode ? INCOGNITO_BAR_COLOR : NORMAL_BAR_COLOR;
}

/**
 * Typed as a full record, so a new kind in the address bar rules fails to compile until it has an
 * icon here.
 */
const securityIcons: Record<SecurityIconKind, (props: SvgIconProps) => ReactNode> = {
  incognito: IncognitoIcon,
  offlinePin: OfflinePinIcon,
  lock: LockIcon,
  info: InfoOutlinedIcon,
};

/** How long a chosen entry waits before its page comes in, so the menu has gone first. */
const PAGE_AFTER_MENU_MS = 300;

/**
 * Each text serves as the label, the React key and the value that showMenu returns. The switch in
 * onTabsLongPress matches on the same strings, so rename an entry in both places.
 */
const tabsMenuEntries = [
  { text: 'Close tabs', icon: CancelIcon },
  { text: 'New tab', icon: AddIcon },
  { text: 'New incognito tab', icon: IncognitoIcon },
] as const;

/**
 * The operations of the address bar's state that its buttons and the main menu call: opening
 * tabs, the site information popup, and the settings and developers pages.
 */
export function useWebViewTabAppBarActions() {
  // Without listening, a component that uses this hook is not rendered again on its account; the
  // actions read the models at the moment they are called.
  const browserModel = useModel(BrowserModel, { listen: false });
  const webViewModel = useCurrentWebViewModel({ listen: false });
  const navigator = useAppNavigator();
  // The most recently opened site information popup, which the main menu waits for.
  const urlInfoPopupRoute = useRef<PopupDialogRoute | null>(null);

  // A missing url is passed on as undefined, which leaves the choice of page to the tab opener;
  // the tests see the home page there.
  const addNewTab = ({ url }: { url?: string } = {}) => openTab(browserModel, url);
  const addNewIncognitoTab = () => openIncognitoTab(browserModel);

  const goToSettingsPage = () => {
    void navigator.push(new ScreenRoute({ builder: () => <SettingsPage /> }));
  };
  const goToDevelopersPage = () => {
    void navigator.push(new ScreenRoute({ builder: () => <DevelopersPage /> }));
  };

  const showUrlInfo = () => {
    // A null or empty address has no site to describe, so no route is pushed and the reference
    // keeps its earlier popup.
    if (!webViewModel.url) return;
    urlInfoPopupRoute.current = CustomPopupDialog.show({
      navigator,
      transitionDuration: URL_INFO_TRANSITION_MS,
      builder: (route) => (
        <UrlInfoPopup
          route={route}
          transitionDuration={URL_INFO_TRANSITION_MS}
          onWebViewTabSettingsClicked={goToSettingsPage}
        />
      ),
    });
  };

  // The whole object goes to useMainMenuActions as well, so the main menu sees the same popup
  // reference that showUrlInfo fills.
  return {
    addNewTab,
    addNewIncognitoTab,
    showUrlInfo,
    goToSettingsPage,
    goToDevelopersPage,
    urlInfoPopupRoute,
  };
}

export interface WebViewTabAppBarProps {
  /** Replaces the address bar by the find-on-page bar (the main menu's "Find on page"). */
  onOpenFindBar: () => void;
}

/** The address bar: home button, address field with its security icon, tabs count and main menu. */
export const WebViewTabAppBar = function _WebViewTabAppBarState({ onOpenFindBar }: WebViewTabAppBarProps) {
  // Listening matters here: the settings, the tab count and the bar colour are read afresh in each
  // render, and the version numbers below drive the address effect.
  const browserModel = useModel(BrowserModel, { listen: true });
  const webViewModel = useCurrentWebViewModel({ listen: true });
  const navigator = useAppNavigator();
  const settings = browserModel.getSettings();

  // The address field's text controller and focus node.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Asks the document at each call and keeps no state, so the answer is already false inside the
  // blur handler. It is false as well while the input is not mounted.
  const hasFocus = () => field.current !== null && document.activeElement === field.current;
  // Finds the tabs-count button on the screen.
  const tabsButton = useRef<HTMLButtonElement>(null);

  // Each rebuild from the models shows the tab's address, but never over what the user is typing.
  useLayoutEffect(() => {
    // The models are changed in place, so their identity would not show a new address; the
    // versions in the dependency list do. A keystroke changes neither version, so it renders again
    // without running this effect. A layout effect sets the text before the browser paints, which
    // avoids a flash of the old address.
    const url = webViewModel.url;
    if (url === null) setText('');
    // For example, while the user has "typing" in a focused field, a move to b.example leaves it
    // alone. The first notification after the blur then shows b.example.
    if (!hasFocus()) setText(url ?? '');
  }, [webViewModel, webViewModel.version, browserModel.version]);

  // Shared by the focus and blur handlers. On focus it returns at once; on blur it goes on only if
  // the user left the field empty, and asks the page for its current address. Any other text stays
  // until the next notification replaces it. Without a controller the field stays empty until then
  // too.
  const onFocusChange = () => {
    if (hasFocus() || field.current?.value !== '') return;
    const controller = pageController(webViewModel);
    controller
      ?.getUrl()
      .then((url) => setText(url ?? ''))
      .catch(ignoreFailure('reading the address'));
  };

  // Taking the focus selects the whole address, so what the user types replaces it. A tap places
  // its caret after the focus, so its click selects everything again once the tap is over.
  const selectOnClick = useRef(false);
  const selectAll = () => field.current?.select();

  const barActions = useWebViewTabAppBarActions();
  const { addNewTab, addNewIncognitoTab, showUrlInfo, goToSettingsPage, goToDevelopersPage } = barActions;
  // Passing the same barActions object, not a second call of the hook, is what lets the main menu
  // wait for the popup opened from this bar.
  const menuActions = useMainMenuActions(barActions);

  // Runs the chosen main menu entry. The two pages opened from here wait 300 ms so that the menu
  // is gone first; the other entries are called at once. The void in front of setTimeout keeps the
  // timer handle from being returned.
  const _popupMenuChoiceAction = (choice: MainMenuEntry) => {
    switch (choice) {
      case 'New tab':
        return addNewTab();
      case 'New incognito tab':
        return addNewIncognitoTab();
      case 'Favorites':
        return menuActions.showFavorites();
      case 'History':
        return menuActions.showHistory();
      case 'Downloaded':
        return menuActions.showWebArchives();
      case 'Share':
        return menuActions.share();
      case 'Find on page':
        return onOpenFindBar();
      case 'Desktop mode':
        return menuActions.toggleDesktopMode();
      case 'Settings':
        return void setTimeout(goToSettingsPage, PAGE_AFTER_MENU_MS);
      case 'Developers':
        return void setTimeout(goToDevelopersPage, PAGE_AFTER_MENU_MS);
    }
  };

  const submit = (input: string) => {
    const target = submitTarget(input, settings.searchEngine.searchUrl);
    const controller = pageController(webViewModel);
    if (controller) {
      controller.loadUrl(target).catch(ignoreFailure('loading the address'));
    } else {
      addNewTab({ url: target });
      // The new tab has its own record. The target is also written to the record this bar holds,
      // so that the field shows it once the editing has ended.
      webViewModel.url = target;
    }
    // "Go" ends the editing, so the field follows the page again.
    field.current?.blur();
  };

  const loadHomePage = () => {
    const controller = pageController(webViewModel);
    // Calling addNewTab without a url leaves the address to the tab opener, whereas a live page is
    // given the home page taken from the settings.
    if (!controller) addNewTab();
    else controller.loadUrl(homePage(settings)).catch(ignoreFailure('loading the home page'));
  };

  // Gives null while the home page is disabled, and the spacing further down depends on that.
  const homePageButton = () =>
    settings.homePageEnabled ? (
      <IconButton aria-label="Home page" color="inherit" onClick={loadHomePage} sx={{ ml: 0.5 }}>
        <HomeIcon sx={{ fontSize: 24 }} />
      </IconButton>
    ) : null;

  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, so React would mount the input again and the user would lose
  // the focus and the caret. The field's left padding of 45 px equals the width of the icon button
  // laid over it.
  const addressField = () => (
    <Box sx={{ position: 'relative', height: 40, flex: 1, minWidth: 0 }}>
      <InputBase
        inputRef={field}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onFocus={() => {
          // On a tap the focus comes first: everything is selected, the browser then places the
          // caret, and the click that follows selects everything again.
          selectAll();
          selectOnClick.current = true;
          onFocusChange();
        }}
        onBlur={() => {
          // Clears a pending selection, so that it cannot be applied by a later click.
          selectOnClick.current = false;
          onFocusChange();
        }}
        onClick={() => {
          // The first click after the focus uses up the flag; later clicks place the caret as
          // usual, so the user can edit within the address.
          if (!selectOnClick.current) return;
          selectOnClick.current = false;
          selectAll();
        }}
        onKeyDown={(event) => {
          // Once a key is pressed the user is editing, and a late click must not select the text
          // again.
          selectOnClick.current = false;
          // Reads the input itself first, since the text state is the value of the last render.
          // isSubmitKey rejects an Enter that merely ends an input method's composition.
          if (isSubmitKey(event)) submit(field.current?.value ?? text);
        }}
        placeholder="Search for or type a web address"
        inputProps={{
          'aria-label': 'Search for or type a web address',
          inputMode: 'url',
          enterKeyHint: 'go',
          autoCorrect: 'on',
          autoCapitalize: 'off',
          spellCheck: true,
        }}
        sx={{
          width: '100%',
          height: 40,
          bgcolor: '#fff',
          borderRadius: '50px',
          border: '0 solid transparent',
          color: '#000',
          fontSize: 16,
          '& input': { padding: '10px 10px 10px 45px', height: 20 },
          '& input::placeholder': { color: 'rgba(0,0,0,0.54)', opacity: 1 },
        }}
      />
      <SecurityIconButton webViewModel={webViewModel} onPressed={showUrlInfo} />
    </Box>
  );

  const onTabsTap = () => {
    // This check stands before the blur, so a tap with no tabs leaves the user's focus and
    // keyboard as they were.
    if (browserModel.webViewTabs.length === 0) return;
    (document.activeElement as HTMLElement | null)?.blur();
    browserModel.showTabScroller = true;
  };

  const onTabsLongPress = async () => {
    // Measured when the menu opens, so the menu starts at the button's present left and bottom
    // edges. Without a mounted button no menu is shown.
    const rect = tabsButton.current?.getBoundingClientRect();
    if (!rect) return;
    const items = tabsMenuEntries.map(({ text, icon: Icon }) => (
      <CustomPopupMenuItem key={text} value={text} height={48}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Icon sx={{ color: '#000' }} />
          <Box component="span" sx={{ ml: '10px' }}>
            {text}
          </Box>
        </Box>
      </CustomPopupMenuItem>
    ));
    const choice = await showMenu<string>({
      navigator,
      position: { left: rect.left, top: rect.bottom, right: rect.width, bottom: 0 },
      items,
    });
    // The choice is typed as a plain string, so the compiler does not notice a case that no longer
    // matches tabsMenuEntries. A value that matches no case changes nothing.
    switch (choice) {
      case 'Close tabs':
        browserModel.closeAllTabs();
        break;
      case 'New tab':
        addNewTab();
        break;
      case 'New incognito tab':
        addNewIncognitoTab();
        break;
    }
  };
  // One press gives either a tap or a long press: the click that follows the release of a long
  // press does not also open the viewer.
  const tabsPress = useLongPress({ onTap: onTabsTap, onLongPress: () => void onTabsLongPress() });

  const actionsMenu = () => (
    <>
      <ButtonBase
        ref={tabsButton}
        aria-label="Tabs"
        aria-haspopup="menu"
        {...tabsPress}
        sx={tabsCountButtonSx}
      >
        <TabsCount count={browserModel.webViewTabs.length} />
      </ButtonBase>
      <PopupMenuButton<MainMenuEntry>
        label="Main menu"
        icon={<MoreVertIcon />}
        itemBuilder={() => mainMenuItems(browserModel.getCurrentTabIndex(), menuActions.rowActions)}
        onSelected={_popupMenuChoiceAction}
      />
    </>
  );

  const homeButton = homePageButton();
  // Keeps 10 px before the tabs button in both layouts. Without a home button the padding gives 10
  // px on each side; with one the padding is 0, and the 10 px box after the field takes its place
  // on the right.
  const titleSpacing = homeButton ? 0 : 10;
  return (
    <AppBar
      position="static"
      elevation={4}
      sx={{
        height: 56,
        flex: 'none',
        bgcolor: appBarColor(webViewModel.isIncognitoMode),
        transition: 'none',
      }}
    >
      {/* The regular toolbar grows to 64 on wide screens; the bar is 56 high everywhere. */}
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, height: 56 }}>
        {homeButton}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', px: `${titleSpacing}px` }}>{addressField()}</Box>
        {settings.homePageEnabled ? <Box sx={{ width: 10, flex: 'none' }} /> : null}
        {actionsMenu()}
      </Toolbar>
    </AppBar>
  );
};

/** The icon over the field's start; it follows the tab's `isSecure` on its own as well. */
function SecurityIconButton({
  webViewModel,
  onPressed,
}: {
  webViewModel: WebViewModel;
  onPressed: () => void;
}) {
  // Subscribes to this one value, so a change of isSecure redraws the icon by itself. The address
  // and the incognito flag are read during the render and rely on the bar, which listens to the
  // same record.
  const isSecure = useSelect(webViewModel, (m) => m.isSecure);
  const { kind, color } = securityIcon({
    isIncognitoMode: webViewModel.isIncognitoMode,
    isSecure,
    url: webViewModel.url,
  });
  // The name has to start with a capital letter, or JSX would treat it as an HTML tag.
  const Icon = securityIcons[kind];
  return (
    <IconButton
      aria-label="Site information"
      data-icon={kind}
      onClick={onPressed}
      sx={{ position: 'absolute', left: 0, top: 0, height: 40, width: 45 }}
    >
      <Icon sx={{ fontSize: 24, color }} />
    </IconButton>
  );
}
