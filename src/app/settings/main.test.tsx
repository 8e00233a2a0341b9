// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInApp } from '../../../test/harness/app_screen';
import { BingSearchEngine, GoogleSearchEngine } from '../models/search_engine_model';
import {
  BrowserSettings,
  DEFAULT_AD_TEST_DEVICE_ID,
  DEFAULT_BANNER_PLACEMENT_ID,
  DEFAULT_INTERSTITIAL_PLACEMENT_ID,
} from '../models/browser_model';
import { setRunningPlatform } from '../models/webview_options';
import { TAB_USER_AGENT, applyTabOptions } from '../browser/tab/webview_tab_options';
import { SettingsPage } from './main';
import { flush, openLiveTab } from '../../../test/harness/settings_screen';

// The platform set by setRunningPlatform outlives a test, so it goes back to android after each
// one. Without this, a test that switches to iOS would leave the next ones rendering the iOS list.
afterEach(() => setRunningPlatform('android'));

/**
 * Picks one entry of the settings menu as a user would: the menu is opened first, and findByRole
 * waits for the entry to appear. The page does not hand back the promise of the chosen action, so
 * flush lets that pending work run before the caller makes its assertions.
 */
async function pickMenu(entry: 'Reset General Settings' | 'Reset Advance Settings') {
  fireEvent.click(screen.getByRole('button', { name: 'Settings menu' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
  await flush();
}

/** A tab set up as every tab sets itself up, with a custom user agent and debugging on. */
function customisedTab(app: ReturnType<typeof renderInApp>, init = {}) {
  const settings = new BrowserSettings({ searchEngine: BingSearchEngine, debuggingEnabled: true });
  // The same settings go into the model and, below, into the tab's options, so both start out
  // agreeing that debugging is on.
  act(() => app.browserModel.updateSettings(settings));
  const tab = openLiveTab(app, init);
  applyTabOptions(tab.record.options, settings);
  // These values differ from what a reset gives, so a reset that skipped one would show:
  // minimumFontSize goes from 20 to 8, textZoom from 150 to 100, forceDark from 2 to 0.
  Object.assign(tab.record.options.crossPlatform, { javaScriptEnabled: false, minimumFontSize: 20 });
  Object.assign(tab.record.options.android, { forceDark: 2, textZoom: 150, safeBrowsingEnabled: false });
  return tab;
}

describe('the settings screen', () => {
  it('shows the general settings first, and the profile decides the advance list', () => {
    renderInApp(<SettingsPage />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('tabpanel', { name: 'General' })).toBeTruthy();
    expect(screen.getByText('General Settings')).toBeTruthy();
  });

  it.each([
    ['android', 'Text Zoom', 'Disallow Over Scroll'],
    ['ios', 'Disallow Over Scroll', 'Text Zoom'],
  ] as const)('on %s the advance tab lists "%s", not "%s"', (platform, shown, absent) => {
    // Must come before the render, because SettingsPage reads the running platform while rendering
    // to choose its advance list.
    setRunningPlatform(platform);
    const app = renderInApp(<SettingsPage />);
    openLiveTab(app);
    fireEvent.click(screen.getByRole('tab', { name: 'Advance' }));
    expect(screen.getByRole('tabpanel', { name: 'Advance' })).toBeTruthy();
    expect(screen.getByRole('listitem', { name: shown })).toBeTruthy();
    // queryByRole gives null for a missing row, where getByRole would throw before the assertion.
    expect(screen.queryByRole('listitem', { name: absent })).toBeNull();
  });

  it('"Reset General Settings" restores the general defaults, saves, and leaves the tab alone', async () => {
    const app = renderInApp(<SettingsPage />);
    const { record, controller, save } = customisedTab(app);
    // Replaces the settings once more after the tab took its options, so that the home page fields
    // also differ from their defaults and the reset has something to undo in them.
    act(() =>
      app.browserModel.updateSettings(
        new BrowserSettings({
          searchEngine: BingSearchEngine,
          homePageEnabled: true,
          customUrlHomePage: 'https://home.example/',
          debuggingEnabled: true,
        }),
      ),
    );
    await pickMenu('Reset General Settings');
    expect(app.browserModel.getSettings().toMap()).toEqual({
      searchEngineIndex: 0,
      homePageEnabled: false,
      customUrlHomePage: '',
      debuggingEnabled: false,
      bannerPlacementId: DEFAULT_BANNER_PLACEMENT_ID,
      interstitialPlacementId: DEFAULT_INTERSTITIAL_PLACEMENT_ID,
      adTestDeviceId: DEFAULT_AD_TEST_DEVICE_ID,
    });
    expect(app.browserModel.getSettings().searchEngine).toBe(GoogleSearchEngine);
    expect(save).toHaveBeenCalledTimes(1);
    // The tab keeps the debugging flag it was given at the start, although the browser settings
    // have just gone back to false: this reset changes the model and sends nothing to the page.
    expect(record.options.crossPlatform.debuggingEnabled).toBe(true);
    expect(controller.setOptions).not.toHaveBeenCalled();
  });

  it.each([
    ['a normal tab', false],
    ['an incognito tab', true],
  ])(
    '"Reset Advance Settings" on %s sends the reset record, reads it back and saves',
    async (_c, incognito) => {
      const app = renderInApp(<SettingsPage />);
      const { record, controller, engine, save } = customisedTab(app, { isIncognitoMode: incognito });
      // Confirms the starting state: the custom user agent is in place, so the later check on that
      // field really observes a change.
      expect(record.options.crossPlatform.userAgent).toBe(TAB_USER_AGENT);
      await pickMenu('Reset Advance Settings');

      // The order matters: the options are sent to the page first and then read back, once each.
      expect(engine.calls).toEqual(['set', 'get']);
      const sent = controller.setOptions.mock.calls[0]![0];
      expect(sent).toMatchObject({
        // Kept from the settings and the tab, and what the browser itself listens for.
        debuggingEnabled: true,
        incognito,
        useOnDownloadStart: true,
        useOnLoadResource: true,
        safeBrowsingEnabled: true,
        // Everything else at its default, also what every tab sets when it is made.
        userAgent: '',
        useShouldOverrideUrlLoading: false,
        javaScriptCanOpenWindowsAutomatically: false,
        supportMultipleWindows: false,
        disableDefaultErrorPage: null,
        javaScriptEnabled: true,
        minimumFontSize: 8,
        forceDark: 0,
        textZoom: 100,
      });
      // toMatchObject above checks only the listed fields; here the current tab's model and the
      // tab's own record must both equal the whole map that was sent.
      expect(app.webViewModel.options.toMap()).toEqual(sent);
      expect(record.options.toMap()).toEqual(sent);
      expect(save).toHaveBeenCalledTimes(1);
    },
  );

  it('"Reset Advance Settings" on iOS turns link previews off and the rest of the iOS options to defaults', async () => {
    setRunningPlatform('ios');
    const app = renderInApp(<SettingsPage />);
    // Uses openLiveTab directly, since customisedTab changes Android options, and sets the iOS
    // ones by hand below.
    const { record, controller } = openLiveTab(app);
    Object.assign(record.options.ios, {
      allowsLinkPreview: true,
      dataDetectorTypes: ['ALL'],
      maximumZoomScale: 3,
    });
    await pickMenu('Reset Advance Settings');
    // The default of minimumFontSize depends on the platform: 0 here, 8 in the Android case.
    expect(controller.setOptions.mock.calls[0]![0]).toMatchObject({
      allowsLinkPreview: false,
      dataDetectorTypes: ['NONE'],
      maximumZoomScale: 1,
      minimumFontSize: 0,
    });
  });

  it('"Reset Advance Settings" shows the fields anew with the values it set', async () => {
    const app = renderInApp(<SettingsPage />);
    customisedTab(app);
    fireEvent.click(screen.getByRole('tab', { name: 'Advance' }));
    // A function rather than a stored element, because the reset mounts new fields and an element
    // found earlier would no longer be in the page.
    const textZoom = () => screen.getByRole('textbox', { name: 'Text Zoom' }) as HTMLInputElement;
    expect(textZoom().value).toBe('150');
    // The change event brings neither Enter nor a loss of focus, so 175 is typed but not submitted
    // when the menu is used. The field must still end at 100, neither the typed text nor the
    // earlier 150.
    fireEvent.change(textZoom(), { target: { value: '175' } });
    await pickMenu('Reset Advance Settings');
    expect(textZoom().value).toBe('100');
    expect((screen.getByRole('switch', { name: 'Built In Zoom Controls' }) as HTMLInputElement).checked).toBe(
      true,
    );
  });

  it('"Reset Advance Settings" does nothing while no tab is open', async () => {
    const app = renderInApp(<SettingsPage />);
    // No tab is opened here, so the spy on save is set up directly instead of coming from
    // openLiveTab.
    const save = vi.spyOn(app.browserModel, 'save');
    await pickMenu('Reset Advance Settings');
    expect(save).not.toHaveBeenCalled();
  });
});
