/*
 * Describes the Android options of a web view as a table of row specs and draws that table for the
 * current tab. A spec's key ties both directions together: the value shown is read from the tab's
 * Android record under that key, and a change comes back through the same key to be written there.
 * The write goes through applyOptionChange, which sends the whole record and may then put a new
 * one, built from the web view's answer, into the model. For that reason the record is looked up
 * again on each draw, and a local counter forces a redraw right after the write and once more when
 * the change has finished.
 */
import { List } from '@mui/material';
import { useReducer } from 'react';
import { BrowserModel } from '../models/browser_model';
import { useModel } from '../models/use_model';
import { useCurrentWebViewModel } from '../models/use_current_tab';
import type { WebViewModel } from '../models/webview_model';
import type { AndroidOptions } from '../models/webview_options';
import { ignoreFailure } from '../models/page_controller';
import { applyOptionChange } from './apply_options';
import { OptionRow, SectionHeader, type Choice, type OptionValue, type RowSpec } from './settings_rows';

/**
 * Narrowing the key to the names of AndroidOptions makes the compiler refuse a spec whose key is
 * not an option of that record.
 */
type Row = RowSpec<keyof AndroidOptions>;

/**
 * Turns value and name pairs into choices, keeping their order, which is the order of the menu.
 * The value is what gets stored and the name is what the user reads: [-1, 'LOAD_DEFAULT'] becomes
 * { value: -1, name: 'LOAD_DEFAULT' }.
 */
const named = (entries: [number | string, string][]): Choice[] =>
  entries.map(([value, name]) => ({ value, name }));
/**
 * For options whose stored value is the name itself: 'NORMAL' becomes { value: 'NORMAL', name:
 * 'NORMAL' }, so no number is involved.
 */
const sameNames = (names: string[]) => named(names.map((name) => [name, name]));

/**
 * The key's type admits options of any type, so the caller has to pair this helper with an option
 * that holds a boolean; the compiler does not check that match.
 */
const sw = (title: string, key: keyof AndroidOptions, subtitle: string): Row => ({
  kind: 'switch',
  title,
  key,
  subtitle,
});
/**
 * For options that hold whole numbers. A text such as "1.5" is refused by the field and does not
 * reach the record, so the value applied is a number, as in textZoom: 150.
 */
const int = (title: string, key: keyof AndroidOptions, subtitle: string, outlined: boolean): Row => ({
  kind: 'integer',
  title,
  key,
  subtitle,
  outlined,
});
/**
 * For options that hold a string. App Cache Path is written out as a literal in the table because
 * it also sets below, which this helper has no parameter for.
 */
const text = (title: string, key: keyof AndroidOptions, subtitle: string, outlined: boolean): Row => ({
  kind: 'text',
  title,
  key,
  subtitle,
  outlined,
});
/**
 * The hint is separate from the title because the closed control can show it in place of a choice:
 * with a fresh record, Disabled Action Mode Menu Items reads "Action Mode Menu Items". Choices
 * need values of the type the option stores, since the chosen value is written to the record as it
 * is.
 */
const dropDown = (
  title: string,
  key: keyof AndroidOptions,
  subtitle: string,
  hint: string,
  below: boolean,
  choices: Choice[],
): Row => ({ kind: 'dropDown', title, key, subtitle, hint, below, choices });

/** The rows of the Android options, in the order the list shows them. */
export const androidRows: readonly Row[] = [
  int('Text Zoom', 'textZoom', 'Sets the text zoom of the page in percent.', true),
  sw(
    'Clear Session Cache',
    'clearSessionCache',
    'Sets whether the WebView should have the session cookie cache cleared before the new window is opened.',
  ),
  sw(
    'Built In Zoom Controls',
    'builtInZoomControls',
    'Sets whether the WebView should use its built-in zoom mechanisms.',
  ),
  sw(
    'Display Zoom Controls',
    'displayZoomControls',
    'Sets whether the WebView should display on-screen zoom controls when using the built-in zoom mechanisms.',
  ),
  sw('Database storage API', 'databaseEnabled', 'Sets whether the Database storage API should be enabled.'),
  sw('DOM storage API', 'domStorageEnabled', 'Sets whether the DOM storage API should be enabled.'),
  sw(
    'Use Wide View Port',
    'useWideViewPort',
    'Sets whether the WebView should enable support for the "viewport" HTML meta tag or should use a wide viewport.',
  ),
  dropDown(
    'Mixed Content Mode',
    'mixedContentMode',
    "Configures the WebView's behavior when a secure origin attempts to load a resource from an insecure origin.",
    'Mixed Content Mode',
    true,
    named([
      [0, 'MIXED_CONTENT_ALWAYS_ALLOW'],
      [1, 'MIXED_CONTENT_NEVER_ALLOW'],
      [2, 'MIXED_CONTENT_COMPATIBILITY_MODE'],
    ]),
  ),
  sw(
    'Allow Content Access',
    'allowContentAccess',
    'Enables or disables content URL access within WebView. Content URL access allows WebView to load content from a content provider installed in the system.',
  ),
  sw(
    'Allow File Access',
    'allowFileAccess',
    'Enables or disables file access within WebView. Note that this enables or disables file system access only.',
  ),
  sw(
    'Allow File Access From File URLs',
    'allowFileAccessFromFileURLs',
    'Sets whether JavaScript running in the context of a file scheme URL should be allowed to access content from other file scheme URLs.',
  ),
  sw(
    'Allow Universal Access From File URLs',
    'allowUniversalAccessFromFileURLs',
    'Sets whether JavaScript running in the context of a file scheme URL should be allowed to access content from any origin.',
  ),
  {
    kind: 'text',
    title: 'App Cache Path',
    key: 'appCachePath',
    subtitle:
      'Sets the path to the Application Caches files. In order for the Application Caches API to be enabled, this option must be set a path to which the application can write.',
    outlined: false,
    below: true,
  },
  sw(
    'Block Network Image',
    'blockNetworkImage',
    'Sets whether the WebView should not load image resources from the network (resources accessed via http and https URI schemes).',
  ),
  sw(
    'Block Network Loads',
    'blockNetworkLoads',
    'Sets whether the WebView should not load resources from the network.',
  ),
  dropDown(
    'Cache Mode',
    'cacheMode',
    'Overrides the way the cache is used. The way the cache is used is based on the navigation type.',
    'Cache Mode',
    true,
    named([
      [-1, 'LOAD_DEFAULT'],
      [1, 'LOAD_CACHE_ELSE_NETWORK'],
      [2, 'LOAD_NO_CACHE'],
      [3, 'LOAD_CACHE_ONLY'],
    ]),
  ),
  text('Cursive Font Family', 'cursiveFontFamily', 'Sets the cursive font family name.', true),
  int('Default Fixed Font Size', 'defaultFixedFontSize', 'Sets the default fixed font size.', true),
  int('Default Font Size', 'defaultFontSize', 'Sets the default font size.', true),
  text(
    'Default Text Encoding Name',
    'defaultTextEncodingName',
    'Sets the default text encoding name to use when decoding html pages.',
    true,
  ),
  dropDown(
    'Disabled Action Mode Menu Items',
    'disabledActionModeMenuItems',
    'Disables the action mode menu items according to menuItems flag.',
    'Action Mode Menu Items',
    true,
    named([
      [0, 'MENU_ITEM_NONE'],
      [1, 'MENU_ITEM_SHARE'],
      [2, 'MENU_ITEM_WEB_SEARCH'],
      [4, 'MENU_ITEM_PROCESS_TEXT'],
    ]),
  ),
  text('Fantasy Font Family', 'fantasyFontFamily', 'Sets the fantasy font family name.', false),
  text('Fixed Font Family', 'fixedFontFamily', 'Sets the fixed font family name.', false),
  dropDown(
    'Force Dark',
    'forceDark',
    'Set the force dark mode for this WebView.',
    'Force Dark',
    false,
    named([
      [0, 'FORCE_DARK_OFF'],
      [1, 'FORCE_DARK_AUTO'],
      [2, 'FORCE_DARK_ON'],
    ]),
  ),
  sw('Geolocation Enabled', 'geolocationEnabled', 'Sets whether Geolocation API is enabled.'),
  dropDown(
    'Layout Algorithm',
    'layoutAlgorithm',
    'Sets the underlying layout algorithm. This will cause a re-layout of the WebView.',
    'Layout Algorithm',
    false,
    sameNames(['NORMAL', 'TEXT_AUTOSIZING', 'NARROW_COLUMNS']),
  ),
  sw(
    'Load With Overview Mode',
    'loadWithOverviewMode',
    'Sets whether the WebView loads pages in overview mode, that is, zooms out the content to fit on screen by width.',
  ),
  sw(
    'Loads Images Automatically',
    'loadsImagesAutomatically',
    'Sets whether the WebView should load image resources. Note that this method controls loading of all images, including those embedded using the data URI scheme.',
  ),
  int('Minimum Logical Font Size', 'minimumLogicalFontSize', 'Sets the minimum logical font size.', false),
  int('Initial Scale', 'initialScale', 'Sets the initial scale for this WebView. 0 means default.', false),
  sw('Need Initial Focus', 'needInitialFocus', 'Tells the WebView whether it needs to set a node.'),
  sw(
    'Offscreen Pre Raster',
    'offscreenPreRaster',
    'Sets whether this WebView should raster tiles when it is offscreen but attached to a window.',
  ),
  text('Sans-Serif Font Family', 'sansSerifFontFamily', 'Sets the sans-serif font family name.', false),
  text('Serif Font Family', 'serifFontFamily', 'Sets the serif font family name.', false),
  text('Standard Font Family', 'standardFontFamily', 'Sets the standard font family name.', false),
  sw(
    'Save Form Data',
    'saveFormData',
    'Sets whether the WebView should save form data. In Android O, the platform has implemented a fully functional Autofill feature to store form data.',
  ),
  sw(
    'Third Party Cookies Enabled',
    'thirdPartyCookiesEnabled',
    'Sets whether the Webview should enable third party cookies.',
  ),
  sw(
    'Hardware Acceleration',
    'hardwareAcceleration',
    'Sets whether the Webview should enable Hardware Acceleration.',
  ),
  sw(
    'Support Multiple Windows',
    'supportMultipleWindows',
    'Sets whether the WebView whether supports multiple windows.',
  ),
  dropDown(
    'Over Scroll Mode',
    'overScrollMode',
    "Sets the WebView's over-scroll mode.",
    'Over Scroll Mode',
    true,
    named([
      [0, 'OVER_SCROLL_ALWAYS'],
      [1, 'OVER_SCROLL_IF_CONTENT_SCROLLS'],
      [2, 'OVER_SCROLL_NEVER'],
    ]),
  ),
  sw('Network Available', 'networkAvailable', 'Informs WebView of the network state.'),
  dropDown(
    'Scroll Bar Style',
    'scrollBarStyle',
    'Specify the style of the scrollbars.',
    'Scroll Bar Style',
    true,
    named([
      [0, 'SCROLLBARS_INSIDE_OVERLAY'],
      [16777216, 'SCROLLBARS_INSIDE_INSET'],
      [33554432, 'SCROLLBARS_OUTSIDE_OVERLAY'],
      [50331648, 'SCROLLBARS_OUTSIDE_INSET'],
    ]),
  ),
  dropDown(
    'Vertical Scrollbar Position',
    'verticalScrollbarPosition',
    'Set the position of the vertical scroll bar.',
    'Vertical Scrollbar Position',
    true,
    named([
      [0, 'SCROLLBAR_POSITION_DEFAULT'],
      [1, 'SCROLLBAR_POSITION_LEFT'],
      [2, 'SCROLLBAR_POSITION_RIGHT'],
    ]),
  ),
  int(
    'Scroll Bar Default Delay Before Fade',
    'scrollBarDefaultDelayBeforeFade',
    'Defines the delay in milliseconds that a scrollbar waits before fade out.',
    false,
  ),
  sw(
    'Scrollbar Fading Enabled',
    'scrollbarFadingEnabled',
    'Define whether scrollbars will fade when the view is not scrolling.',
  ),
  int(
    'Scroll Bar Fade Duration',
    'scrollBarFadeDuration',
    'Define the scrollbar fade duration in milliseconds.',
    false,
  ),
];

/**
 * The "Advance" tab on Android: the Android options of the current tab. Every change is applied to
 * the tab's web view, read back and saved; DOM storage is sent and saved without the read-back.
 */
export function AndroidSettings() {
  // Listening matters here because the rows depend on the number of open tabs: the page may be on
  // screen before the first tab exists and has to fill in when it opens.
  const browserModel = useModel(BrowserModel, { listen: true });
  const webViewModel = useCurrentWebViewModel({ listen: true });
  // The count itself is not used; raising it gives React a new state and so a redraw. The reducer
  // takes no action, which lets rebuild be handed to then directly, whatever the promise resolves
  // with.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Takes one changed value from a row to the record, the web view and the saved state. Key and
  // value are not tied together by type, so the row's kind is what keeps a switch from writing a
  // number. Without a running web view the value is still written and saved; just the send and the
  // read-back drop out.
  const apply = (key: keyof AndroidOptions, value: OptionValue) => {
    // For DOM storage the written record stays in place as the tab's record; any other key has it
    // replaced by what the web view reports.
    const readBack = key !== 'domStorageEnabled';
    // Changes the existing record in place, and only the one option: for textZoom and 150 it
    // assigns { textZoom: 150 } and leaves the rest as it was. The record is passed in at the time
    // of the write, so a change made after a read-back lands in the new record, not in the
    // replaced one.
    const write = (options: WebViewModel['options']) => Object.assign(options.android, { [key]: value });
    // The write and the send run before this call returns, as applyOptionChange does not wait for
    // anything until the read-back. The redraw in then shows what the web view reported, which may
    // differ from what was asked for. If the read fails, that redraw and the save are skipped and
    // the written value stays.
    applyOptionChange(browserModel, webViewModel, write, { readBack })
      .then(rebuild)
      .catch(ignoreFailure('applying an Android option'));
    // The value is in the record already: the row shows it while the web view answers.
    rebuild();
  };

  // Called as a plain function instead of being rendered as a component. A component defined in
  // here would be a new type on each draw, so React would remount the rows and text typed but not
  // yet submitted would be lost.
  const androidTabSettings = () => {
    // Without an open tab there is no record worth editing, so even the header is left out and the
    // list stays empty.
    if (browserModel.webViewTabs.length === 0) return [];
    // Read afresh on each draw because a read-back swaps the whole options object; a reference
    // kept from an earlier draw would show old values and miss later writes.
    const options = webViewModel.options.android;
    // The title serves as the React key, so titles must be unique in the table and stable, or a
    // row would lose its state between draws. The cast is needed because looking up by a general
    // key yields the union of all option types.
    return [
      <SectionHeader key="header" title="Advance Settings" />,
      ...androidRows.map((spec) => (
        <OptionRow
          key={spec.title}
          spec={spec}
          value={options[spec.key] as OptionValue}
          apply={(value) => apply(spec.key, value)}
        />
      )),
    ];
  };

  // The list scrolls within its own box when the rows are taller than the space its parent gives
  // it.
  return <List sx={{ width: '100%', overflowY: 'auto' }}>{androidTabSettings()}</List>;
}
