/*
 * Turns a table of row descriptions into the list of iOS options for the current tab. Each row
 * reads its value from the tab's `ios` record by key, and its control hands a new value to
 * `apply`, which edits that record in place through `applyOptionChange` and then redraws. The data
 * detector types take a detour: a dialog first returns the whole new selection. With no tab open
 * the list is empty.
 */
import { List } from '@mui/material';
import { useReducer } from 'react';
import { ignoreFailure } from '../models/page_controller';
import { BrowserModel } from '../models/browser_model';
import { useModel } from '../models/use_model';
import { useCurrentWebViewModel } from '../models/use_current_tab';
import type { WebViewModel } from '../models/webview_model';
import type { IosOptions } from '../models/webview_options';
import { useAppNavigator } from '../platform/navigator';
import { applyOptionChange } from './apply_options';
import { showMultiSelectDialog } from './multiselect_dialog';
import { OptionRow, SectionHeader, type Choice, type OptionValue, type RowSpec } from './settings_rows';

/**
 * Ties each row to an existing field of `IosOptions`, so a mistyped key is a compile error. The
 * type of the field's value is not checked against the row's kind.
 */
type Row = RowSpec<keyof IosOptions>;

const sw = (title: string, key: keyof IosOptions, subtitle: string): Row => ({
  kind: 'switch',
  title,
  key,
  subtitle,
});
/**
 * Describes a number field that accepts fractions, as the zoom scales need: typing 2.5 stores the
 * number 2.5.
 */
const decimal = (title: string, key: keyof IosOptions, subtitle: string): Row => ({
  kind: 'decimal',
  title,
  key,
  subtitle,
});
/**
 * Builds choices whose label is the name and whose stored value is computed from the name or its
 * position, since some options are kept as text and others as numbers.
 */
const named = (names: string[], value: (name: string, i: number) => number | string): Choice[] =>
  names.map((name, i) => ({ value: value(name, i), name }));
/**
 * The position in the list is the stored number: for AUTOMATIC, SCROLLABLE_AXES, NEVER, ALWAYS the
 * values are 0, 1, 2 and 3. Inserting or reordering a name therefore changes what already saved
 * numbers mean.
 */
const byPosition = (names: string[]) => named(names, (_name, i) => i);

/** The data detector types, in the order the dialog offers them. */
export const dataDetectorTypes = [
  'NONE',
  'PHONE_NUMBER',
  'LINK',
  'ADDRESS',
  'CALENDAR_EVENT',
  'TRACKING_NUMBER',
  'FLIGHT_NUMBER',
  'LOOKUP_SUGGESTION',
  'SPOTLIGHT_SUGGESTION',
  'ALL',
];

/** The rows of the iOS options, in the order the list shows them. */
export const iosRows: readonly Row[] = [
  sw(
    'Disallow Over Scroll',
    'disallowOverScroll',
    'Sets whether the WebView should bounce when the scrolling has reached an edge of the content',
  ),
  sw(
    'Enable Viewport Scale',
    'enableViewportScale',
    'Enable to allow a viewport meta tag to either disable or restrict the range of user scaling.',
  ),
  sw(
    'Suppresses Incremental Rendering',
    'suppressesIncrementalRendering',
    'Sets wheter the WebView should suppresses content rendering until it is fully loaded into memory.',
  ),
  sw('Allows Air Play For Media Playback', 'allowsAirPlayForMediaPlayback', 'Enable AirPlay.'),
  sw(
    'Allows Back Forward Navigation Gestures',
    'allowsBackForwardNavigationGestures',
    'Enable to allow the horizontal swipe gestures trigger back-forward list navigations.',
  ),
  sw(
    'Ignores Viewport Scale Limits',
    'ignoresViewportScaleLimits',
    "Sets whether the WebView should always allow scaling of the webpage, regardless of the author's intent.",
  ),
  sw(
    'Allows Inline Media Playback',
    'allowsInlineMediaPlayback',
    'Enable to allow HTML5 media playback to appear inline within the screen layout, using browser-supplied controls rather than native controls.',
  ),
  sw(
    'Allows Picture In Picture Media Playback',
    'allowsPictureInPictureMediaPlayback',
    'Enable to allow HTML5 videos play picture-in-picture.',
  ),
  {
    kind: 'dropDown',
    title: 'Selection Granularity',
    key: 'selectionGranularity',
    subtitle:
      'Sets the level of granularity with which the user can interactively select content in the web view.',
    hint: 'Granularity',
    below: false,
    choices: byPosition(['DYNAMIC', 'CHARACTER']),
  },
  {
    kind: 'multiSelect',
    title: 'Data Detector Types',
    key: 'dataDetectorTypes',
    subtitle:
      'Specifying a dataDetectoryTypes value adds interactivity to web content that matches the value.',
    choices: named(dataDetectorTypes, (name) => name),
  },
  sw(
    'Shared Cookies Enabled',
    'sharedCookiesEnabled',
    'Sets if shared cookies from "HTTPCookieStorage.shared" should used for every load request in the WebView.',
  ),
  sw(
    'Automatically Adjusts Scroll Indicator Insets',
    'automaticallyAdjustsScrollIndicatorInsets',
    'Configures whether the scroll indicator insets are automatically adjusted by the system.',
  ),
  sw(
    'Accessibility Ignores Invert Colors',
    'accessibilityIgnoresInvertColors',
    'Sets whether the WebView ignores an accessibility request to invert its colors.',
  ),
  {
    kind: 'dropDown',
    title: 'Deceleration Rate',
    key: 'decelerationRate',
    subtitle: 'Determines the rate of deceleration after the user lifts their finger.',
    hint: 'Deceleration',
    below: false,
    choices: named(['NORMAL', 'FAST'], (name) => name),
  },
  sw(
    'Always Bounce Vertical',
    'alwaysBounceVertical',
    'Determines whether bouncing always occurs when vertical scrolling reaches the end of the content.',
  ),
  sw(
    'Always Bounce Horizontal',
    'alwaysBounceHorizontal',
    'Determines whether bouncing always occurs when horizontal scrolling reaches the end of the content view.',
  ),
  sw('Scrolls To Top', 'scrollsToTop', 'Sets whether the scroll-to-top gesture is enabled.'),
  sw('Is Paging Enabled', 'isPagingEnabled', 'Determines whether paging is enabled for the scroll view.'),
  decimal(
    'Maximum Zoom Scale',
    'maximumZoomScale',
    "A floating-point value that specifies the maximum scale factor that can be applied to the scroll view's content.",
  ),
  decimal(
    'Minimum Zoom Scale',
    'minimumZoomScale',
    "A floating-point value that specifies the minimum scale factor that can be applied to the scroll view's content.",
  ),
  {
    kind: 'dropDown',
    title: 'Content Inset Adjustment Behavior',
    key: 'contentInsetAdjustmentBehavior',
    subtitle: 'Configures how safe area insets are added to the adjusted content inset.',
    hint: null,
    below: false,
    choices: byPosition(['AUTOMATIC', 'SCROLLABLE_AXES', 'NEVER', 'ALWAYS']),
  },
];

/**
 * The "Advance" tab on every platform but Android: the iOS options of the current tab. A change
 * is sent to the tab's web view and saved; the record is not read back.
 */
export function IOSSettings() {
  const browserModel = useModel(BrowserModel, { listen: true });
  const webViewModel = useCurrentWebViewModel({ listen: true });
  const navigator = useAppNavigator();
  // Only a redraw trigger: `apply` edits the record in place, and React does not see such a
  // change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const apply = (key: keyof IosOptions, value: OptionValue) => {
    // Kept as a function so that `applyOptionChange` gets the whole options record and the edit
    // stays within its `ios` part. The computed key changes one option and leaves its neighbours
    // as they are.
    const write = (options: WebViewModel['options']) => Object.assign(options.ios, { [key]: value });
    // Not awaited, so a control is not held up by sending and saving; a rejection ends in
    // `ignoreFailure` and does not surface as an unhandled one.
    applyOptionChange(browserModel, webViewModel, write, { readBack: false }).catch(
      ignoreFailure('applying an iOS option'),
    );
    // Runs without waiting for the send. No second redraw follows from here, as nothing is read
    // back that could alter the shown value.
    rebuild();
  };

  // Asks for a new selection, starting from the types now stored. The result keeps the order in
  // which types were checked: with NONE stored, checking LINK gives `['NONE', 'LINK']`.
  const chooseTypes = async (current: string[]) => {
    // Value and label are the same string, because the option stores the types by name.
    const items = dataDetectorTypes.map((type) => ({ value: type, label: type }));
    const selected = await showMultiSelectDialog(navigator, 'Data Detector Types', items, current);
    // A dismissed dialog gives no selection, and that empty result is passed on so the option
    // stays unchanged. An empty selection is still truthy, so unchecking everything is a real
    // answer and is stored as `[]`. The spread returns a new array, separate from the dialog's.
    return selected && [...selected];
  };

  const iosTabSettings = () => {
    // Checked before the record is read, so without a tab neither the header nor any row appears.
    if (browserModel.webViewTabs.length === 0) return [];
    // Fetched again at every render, so rows follow the current tab when it changes instead of
    // holding on to an earlier tab's record.
    const options = webViewModel.options.ios;
    return [
      <SectionHeader key="header" title="Advance Settings" />,
      ...iosRows.map((spec) => (
        <OptionRow
          key={spec.title}
          spec={spec}
          value={options[spec.key] as OptionValue}
          apply={(value) => apply(spec.key, value)}
          onMultiSelect={chooseTypes}
        />
      )),
    ];
  };

  return <List sx={{ width: '100%', overflowY: 'auto' }}>{iosTabSettings()}</List>;
}
