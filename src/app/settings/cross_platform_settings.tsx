/*
 * Draws the list of general browser settings and, once a tab exists, that tab's common options
 * from a row table. General settings are written into the object that `getSettings` returns and
 * handed to `updateSettings`; tab options go through `applyOptionChange` with a function that
 * edits the option record. Both kinds of record are changed in place, so local state or the
 * `rebuild` counter makes React redraw. The dialogs share text controllers owned by the main
 * component, which must hold the current value before a dialog opens.
 */
import {
  Box,
  InputBase,
  List,
  ListItem,
  ListItemText,
  Switch,
  type SxProps,
  type Theme,
} from '@mui/material';
import { useEffect, useReducer, useState } from 'react';
import { useLongPress } from '../components/long_press';
import { ignoreFailure } from '../models/page_controller';
import { BrowserModel, BrowserSettings } from '../models/browser_model';
import { SearchEngines } from '../models/search_engine_model';
import { useModel } from '../models/use_model';
import { useCurrentWebViewModel } from '../models/use_current_tab';
import { runningPlatform, type CrossPlatformOptions } from '../models/webview_options';
import { copyString } from '../platform/copy_string';
import { showDialog } from '../platform/dialogs';
import { useAppNavigator } from '../platform/navigator';
import { getCurrentWebViewPackage } from '../platform/web_view/web_view_package';
import { FieldText } from '../models/field_text';
import { applyOptionChange, sendOptions } from './apply_options';
import {
  DropDown,
  OptionRow,
  SectionHeader,
  SettingsRow,
  useSettledText,
  type OptionValue,
  type RowSpec,
} from './settings_rows';

/**
 * Restricting keys to those of `CrossPlatformOptions` makes a row with a misspelt option name fail
 * to compile.
 */
type Row = RowSpec<keyof CrossPlatformOptions>;

const sw = (title: string, key: keyof CrossPlatformOptions, subtitle: string): Row => ({
  kind: 'switch',
  title,
  key,
  subtitle,
});

/** The rows of the current tab's common options, in order; the user agent row stands third. */
export const currentSettingsRows: readonly (Row | 'userAgent')[] = [
  sw('JavaScript Enabled', 'javaScriptEnabled', 'Sets whether the WebView should enable JavaScript.'),
  sw('Cache Enabled', 'cacheEnabled', 'Sets whether the WebView should use browser caching.'),
  'userAgent',
  sw(
    'Support Zoom',
    'supportZoom',
    'Sets whether the WebView should not support zooming using its on-screen zoom controls and gestures.',
  ),
  sw(
    'Media Playback Requires User Gesture',
    'mediaPlaybackRequiresUserGesture',
    'Sets whether the WebView should prevent HTML5 audio or video from autoplaying.',
  ),
  sw(
    'Vertical ScrollBar Enabled',
    'verticalScrollBarEnabled',
    'Sets whether the vertical scrollbar should be drawn or not.',
  ),
  sw(
    'Horizontal ScrollBar Enabled',
    'horizontalScrollBarEnabled',
    'Sets whether the horizontal scrollbar should be drawn or not.',
  ),
  sw(
    'Disable Vertical Scroll',
    'disableVerticalScroll',
    'Sets whether vertical scroll should be enabled or not.',
  ),
  sw(
    'Disable Horizontal Scroll',
    'disableHorizontalScroll',
    'Sets whether horizontal scroll should be enabled or not.',
  ),
  sw('Disable Context Menu', 'disableContextMenu', 'Sets whether context menu should be enabled or not.'),
  {
    kind: 'integer',
    title: 'Minimum Font Size',
    key: 'minimumFontSize',
    subtitle: 'Sets the minimum font size.',
    outlined: true,
  },
];

const DEBUGGING_SUBTITLE =
  'Enables debugging of web contents loaded into any WebViews of this application. On iOS the debugging mode is always enabled.';

/**
 * Shift+Enter is left out so that a multiline field can still take a line break, and an Enter
 * pressed while an input method is composing only confirms the composed text, so neither submits.
 */
const submitKey = (event: React.KeyboardEvent) =>
  event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing;

/**
 * A borderless field of a dialog, kept in its text controller. "go" applies the controller's text
 * and submits it (`onSubmit`, which closes the dialog); losing focus or the dialog's dismissal
 * (Back, a tap beside it) applies a changed text too, so nothing typed is lost.
 */
function ControllerField({
  controller,
  label,
  onApply,
  onSubmit,
  multiline = false,
  inputMode,
  sx,
}: {
  /**
   * Belongs to the caller and outlives the field: the text stays in it after the dialog is gone,
   * and the field does not dispose it.
   */
  controller: FieldText;
  /** Its hint and its accessible name. */
  label: string;
  onApply: (text: string) => void;
  onSubmit: () => void;
  multiline?: boolean;
  inputMode?: 'url';
  sx?: SxProps<Theme>;
}) {
  // Takes the controller's text only at mount. A later change made to the controller from outside
  // would not show here, which is why callers fill it before they open the dialog.
  const [text, setText] = useState(controller.text);
  const { typed, settle } = useSettledText(controller.text, onApply);
  return (
    <InputBase
      fullWidth
      multiline={multiline}
      autoFocus
      placeholder={label}
      value={text}
      onChange={(event) => {
        // One keystroke goes to three places: the controller keeps the text beyond this field,
        // `typed` tells the hook that something may need applying, and `setText` redraws the
        // controlled input, which would otherwise snap back to the old value.
        controller.text = event.target.value;
        typed(event.target.value);
        setText(event.target.value);
      }}
      onKeyDown={(event) => {
        if (!submitKey(event)) return;
        // Stops the key's default action, which in the multiline user agent field would insert a
        // line break just before submitting.
        event.preventDefault();
        // Must come before `onSubmit`, because that closes the dialog and takes this field away
        // with it.
        settle(true);
        onSubmit();
      }}
      onBlur={() => settle()}
      inputProps={{ 'aria-label': label, inputMode, enterKeyHint: 'go' }}
      sx={sx}
    />
  );
}

/** The home page dialog: its switch and its address field each redraw on their own. */
function HomePageDialog({
  browserModel,
  settings,
  controller,
  close,
}: {
  browserModel: BrowserModel;
  /**
   * One mutable object shared by the switch and the address field. Since both write into it,
   * saving one keeps what the other has already changed: switching to ON and then typing an
   * address stores both.
   */
  settings: BrowserSettings;
  controller: FieldText;
  close: () => void;
}) {
  // A copy for drawing only. The switch changes `settings` in place, which React does not notice,
  // so the new value is repeated in state.
  const [enabled, setEnabled] = useState(settings.homePageEnabled);
  // The field's row keeps the look it had when the dialog opened.
  const [enabledLook] = useState(settings.homePageEnabled);
  return (
    <Box sx={{ p: 0, width: 'calc(100vw - 64px)', maxWidth: 560 }}>
      <ListItem>
        <ListItemText primary={enabled ? 'ON' : 'OFF'} />
        <Switch
          checked={enabled}
          slotProps={{ input: { 'aria-label': enabled ? 'ON' : 'OFF' } }}
          onChange={(event) => {
            settings.homePageEnabled = event.target.checked;
            browserModel.updateSettings(settings);
            setEnabled(settings.homePageEnabled);
          }}
        />
      </ListItem>
      <ListItem sx={{ opacity: enabledLook ? 1 : 0.6 }}>
        <ControllerField
          controller={controller}
          label="Custom URL Home Page"
          inputMode="url"
          onApply={(text) => {
            settings.customUrlHomePage = text;
            browserModel.updateSettings(settings);
          }}
          onSubmit={close}
        />
      </ListItem>
    </Box>
  );
}

/** The custom user agent dialog: one field that grows with its text; "go" submits it. */
function UserAgentDialog({
  controller,
  apply,
  close,
}: {
  controller: FieldText;
  apply: (text: string) => void;
  close: () => void;
}) {
  return (
    <Box sx={{ p: 0, width: 'calc(100vw - 64px)', maxWidth: 560 }}>
      <ControllerField
        controller={controller}
        label="Custom User Agent"
        multiline
        onApply={apply}
        onSubmit={close}
        sx={{ p: 2 }}
      />
    </Box>
  );
}

/** The "WebView Package Info" row: the engine's name and version; a long press copies them. */
function WebViewPackageRow({ version }: { version: number }) {
  // Stays empty until the package is known, and also when the lookup fails or yields no package,
  // so the row then shows no name.
  const [info, setInfo] = useState('');
  useEffect(() => {
    // Cleared by the cleanup when `version` changes or the row unmounts, so a slow answer from an
    // earlier lookup cannot overwrite the text of a newer one.
    let live = true;
    getCurrentWebViewPackage()
      .then((p) => live && p && setInfo(`${p.packageName} - ${p.versionName}`))
      .catch(ignoreFailure('reading the web view package'));
    return () => void (live = false);
  }, [version]);
  const longPress = useLongPress({
    // A plain tap does nothing; the handler is there because the row reacts to the long press
    // alone.
    onTap: () => undefined,
    onLongPress: () => void copyString(info),
  });
  return <SettingsRow title="WebView Package Info" subtitle={info} longPress={longPress} />;
}

/**
 * The "General" tab: the browser's general settings and, with a tab open, the current tab's
 * common options. Option changes are applied to the tab's web view, read back and saved.
 */
export function CrossPlatformSettings() {
  const browserModel = useModel(BrowserModel, { listen: true });
  const webViewModel = useCurrentWebViewModel({ listen: true });
  const navigator = useAppNavigator();
  // The counter's value is not read; raising it forces a redraw after an option record was edited
  // in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer function creates one controller per mount; calling `new FieldText()` directly
  // in the argument would build a fresh one at every render.
  const [homePageController] = useState(() => new FieldText());
  const [userAgentController] = useState(() => new FieldText());
  // Does nothing at mount and only returns a cleanup. The controllers keep their identity between
  // renders, so the cleanup does not run on an ordinary redraw and an open dialog keeps a live
  // controller.
  useEffect(
    () => () => {
      homePageController.dispose();
      userAgentController.dispose();
    },
    [homePageController, userAgentController],
  );
  const android = runningPlatform() === 'android';

  const openHomePageDialog = () => {
    const settings = browserModel.getSettings();
    // Set before `showDialog`, since the field reads the controller once, when it mounts. This
    // also drops text left over from an earlier opening.
    homePageController.text = settings.customUrlHomePage;
    void showDialog(
      navigator,
      (close) => (
        <HomePageDialog
          browserModel={browserModel}
          settings={settings}
          controller={homePageController}
          close={close}
        />
      ),
      'Home page',
    );
  };

  // Writes the flag twice: into the browser settings, and into the current tab's own options,
  // which are then sent to its web view. The other tabs' option records are not touched here.
  const setDebugging = (value: boolean) => {
    const settings = browserModel.getSettings();
    settings.debuggingEnabled = value;
    browserModel.updateSettings(settings);
    const index = browserModel.getCurrentTabIndex();
    const tab = browserModel.webViewTabs[index];
    // With no current tab the browser setting has already been stored above, and there is no web
    // view to send anything to.
    if (index < 0 || !tab) return;
    tab.webViewModel.options.crossPlatform.debuggingEnabled = value;
    sendOptions(tab.webViewModel);
    browserModel.save().catch(ignoreFailure('saving the browser state'));
  };

  const baseSettings = () => {
    const settings = browserModel.getSettings();
    // The subtitle is OFF whenever the switch is off, even if an address is stored. When it is on,
    // the address is shown, or ON if the address is empty.
    const home = settings.homePageEnabled ? settings.customUrlHomePage || 'ON' : 'OFF';
    // Compares by identity, so an engine object that is not itself in `SearchEngines` gives -1,
    // which becomes null below and leaves the drop-down without a selection.
    const engineIndex = SearchEngines.indexOf(settings.searchEngine);
    return [
      <SectionHeader key="general" title="General Settings" />,
      <SettingsRow
        key="searchEngine"
        title="Search Engine"
        subtitle={settings.searchEngine.name}
        end={
          <DropDown
            label="Search Engine"
            hint="Search Engine"
            value={engineIndex === -1 ? null : engineIndex}
            choices={SearchEngines.map((engine, i) => ({ value: i, name: engine.name }))}
            onChange={(index) => {
              // The drop-down's values are positions in `SearchEngines`, so the choice is turned
              // back into the engine object; a position outside the list is ignored.
              const engine = SearchEngines[index as number];
              if (!engine) return;
              settings.searchEngine = engine;
              browserModel.updateSettings(settings);
            }}
          />
        }
      />,
      <SettingsRow key="homePage" title="Home page" subtitle={home} onTap={openHomePageDialog} />,
      <SettingsRow
        key="debugging"
        title="Debugging Enabled"
        subtitle={DEBUGGING_SUBTITLE}
        end={
          <Switch
            // Web contents on iOS can always be inspected.
            checked={android ? settings.debuggingEnabled : true}
            onChange={(event) => setDebugging(event.target.checked)}
            slotProps={{ input: { 'aria-label': 'Debugging Enabled' } }}
          />
        }
      />,
      ...(android ? [<WebViewPackageRow key="package" version={browserModel.version} />] : []),
    ];
  };

  // Narrows the shared change routine to the common part of the record. It passes no `readBack`
  // setting, unlike the iOS tab, so the routine's default applies.
  const applyCommon = (write: (options: CrossPlatformOptions) => void) =>
    applyOptionChange(browserModel, webViewModel, (options) => write(options.crossPlatform));

  const openUserAgentDialog = () => {
    // Loads the current tab's value at each opening, before the field mounts and copies it.
    userAgentController.text = webViewModel.options.crossPlatform.userAgent;
    void showDialog(
      navigator,
      (close) => (
        <UserAgentDialog
          controller={userAgentController}
          apply={(text) =>
            void applyCommon((options) => void (options.userAgent = text))
              .catch(ignoreFailure('applying the user agent'))
              .finally(rebuild)
          }
          close={close}
        />
      ),
      'Custom User Agent',
    );
  };

  const tabSettings = () => {
    // Leaves before the current tab's options are read; the list then ends after the general
    // settings.
    if (browserModel.webViewTabs.length === 0) return [];
    const options = webViewModel.options.crossPlatform;
    return [
      <SectionHeader key="current" title="Current Settings" />,
      ...currentSettingsRows.map((spec) =>
        spec === 'userAgent' ? (
          <SettingsRow
            key="userAgent"
            title="Custom User Agent"
            subtitle={options.userAgent || 'Set a custom user agent ...'}
            onTap={openUserAgentDialog}
          />
        ) : (
          <OptionRow
            key={spec.title}
            spec={spec}
            value={options[spec.key] as OptionValue}
            apply={(value) => {
              // The computed key writes just the one option the row stands for: for the row
              // `cacheEnabled` and the value false, the object merged in is `{ cacheEnabled: false
              // }`.
              applyCommon((o) => Object.assign(o, { [spec.key]: value }))
                .then(rebuild)
                .catch(ignoreFailure('applying an option'));
              // Redraws right away without waiting for the promise; the `then` above redraws once
              // more after the change has gone through. If it fails, this is the only redraw.
              rebuild();
            }}
          />
        ),
      ),
    ];
  };

  return (
    <List sx={{ width: '100%', overflowY: 'auto' }}>
      {baseSettings()}
      {tabSettings()}
    </List>
  );
}
