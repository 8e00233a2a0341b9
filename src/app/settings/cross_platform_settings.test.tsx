// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInApp } from '../../../test/harness/app_screen';
import { BrowserSettings } from '../models/browser_model';
import { DuckDuckGoSearchEngine } from '../models/search_engine_model';
import { setRunningPlatform } from '../models/webview_options';
import { setEngineProduct } from '../platform/web_view/web_view_package';
import { parseDecimal, parseInteger } from './apply_options';
import { setClipboardText } from '../platform/clipboard';
import { CrossPlatformSettings } from './cross_platform_settings';
import { choose, flush, openLiveTab, row, submitField } from '../../../test/harness/settings_screen';

// Vitest moves this call above the imports, so the page gets the fake as well. The copy test can
// then check the exact text without a real clipboard.
vi.mock('../platform/clipboard', () => ({ setClipboardText: vi.fn(async () => undefined) }));

// The platform and the engine product are set through module-wide setters and outlive a rendered
// page. Without this reset, a test that switched to iOS would change what the following ones see.
afterEach(() => {
  setRunningPlatform('android');
  setEngineProduct(null);
});

/**
 * No tab is open after this call; tests that need the rows of the current tab call openLiveTab
 * themselves.
 */
function renderGeneral() {
  return renderInApp(<CrossPlatformSettings />);
}

describe('the number fields', () => {
  // The pattern is checked before the conversion because parseInt alone accepts too much: it would
  // read "12px" as 12, "1.5" as 1 and "0x10" in base ten as 0. Surrounding spaces and a leading
  // sign are allowed.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['+4', 4],
    ['', null],
    ['1.5', null],
    ['12px', null],
    ['0x10', null],
    ['abc', null],
  ])('read %j as the integer %s', (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });

  // A point may lead the digits and an exponent is accepted, so "1e2" gives 100. "Infinity" is a
  // valid input for Number, which is why the pattern has to refuse it first; a decimal comma is
  // refused as well.
  it.each([
    ['1', 1],
    ['1.0', 1],
    ['.5', 0.5],
    ['2.75', 2.75],
    ['1e2', 100],
    ['', null],
    ['1,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1.2.3', null],
  ])('read %j as the decimal %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('applying a change of the current tab', () => {
  // Follows one switch through the whole chain. The click performs the write at once, while the
  // read-back and the save need the flush, which is why expectations stand on both sides of it.
  it('writes the value, sends the record, reads it back and saves, in that order', async () => {
    const app = renderGeneral();
    const { record, controller, engine, save } = openLiveTab(app);
    // Held so that the test can tell a replaced record from one that was merely changed.
    const before = app.webViewModel.options;

    fireEvent.click(screen.getByRole('switch', { name: 'JavaScript Enabled' }));
    // Written before anything is sent: the tab's own record shares the record.
    expect(record.options.crossPlatform.javaScriptEnabled).toBe(false);
    await flush();

    // This list records sends and reads only; the place of the save is checked separately below.
    expect(engine.calls).toEqual(['set', 'get']);
    expect(controller.setOptions.mock.calls[0]![0]).toMatchObject({ javaScriptEnabled: false });
    // The current-tab record now holds the record the web view reported, a record of its own.
    expect(app.webViewModel.options).not.toBe(before);
    expect(app.webViewModel.options.crossPlatform.javaScriptEnabled).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks with one counter, so the numbers of two different
    // mocks can be compared to prove that the save came after the read.
    expect(save.mock.invocationCallOrder[0]).toBeGreaterThan(
      controller.getOptions.mock.invocationCallOrder[0]!,
    );
    expect((screen.getByRole('switch', { name: 'JavaScript Enabled' }) as HTMLInputElement).checked).toBe(
      false,
    );
  });

  // The first read-back puts a new options object in the model. The tab's own record has to take
  // it over too, or the second change would be written to an object that the tab no longer holds
  // and be missing from what is saved.
  it('keeps every change in the tab that is saved, not only the first after a read-back', async () => {
    const app = renderGeneral();
    const { record } = openLiveTab(app);
    fireEvent.click(screen.getByRole('switch', { name: 'JavaScript Enabled' }));
    await flush();
    fireEvent.click(screen.getByRole('switch', { name: 'Cache Enabled' }));
    await flush();
    // Looks at the tab's serialised form, not at the model, since the two could differ after a
    // read-back.
    expect(record.toMap().options).toMatchObject({ javaScriptEnabled: false, cacheEnabled: false });
    // A page event keeps both changes on the screen too.
    act(() => void (record.title = 'after a page event'));
    expect((screen.getByRole('switch', { name: 'Cache Enabled' }) as HTMLInputElement).checked).toBe(false);
  });

  it('sends a minimum font size typed as a whole number, and nothing for any other text', async () => {
    const app = renderGeneral();
    const { controller, save } = openLiveTab(app);
    // Neither "12.5" nor "12pt" is cut down to 12: a text that is not wholly an integer is dropped
    // before the write, so the record keeps its 8 and no call is made.
    for (const text of ['', 'twelve', '12.5', '12pt']) await submitField('Minimum Font Size', text);
    expect(controller.setOptions).not.toHaveBeenCalled();
    expect(controller.getOptions).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(app.webViewModel.options.crossPlatform.minimumFontSize).toBe(8);

    await submitField('Minimum Font Size', '12');
    expect(controller.setOptions.mock.calls[0]![0]).toMatchObject({ minimumFontSize: 12 });
    expect(app.webViewModel.options.crossPlatform.minimumFontSize).toBe(12);
    expect(save).toHaveBeenCalledTimes(1);
  });

  // The order inside a change decides the outcome: the write comes before the read and the save
  // after it, so a rejected read leaves the first done and the last undone.
  it('ends a change whose read-back fails with the value written and nothing saved', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Registered as a hook so that console.debug is restored even when an expectation below fails.
    onTestFinished(() => debug.mockRestore());
    const app = renderGeneral();
    const { controller, save } = openLiveTab(app);
    // Rejects a single read; later calls behave normally again.
    controller.getOptions.mockRejectedValueOnce(new Error('the tab is gone'));
    fireEvent.click(screen.getByRole('switch', { name: 'Disable Context Menu' }));
    await flush();
    expect(app.webViewModel.options.crossPlatform.disableContextMenu).toBe(true);
    expect(save).not.toHaveBeenCalled();
    // The failure does not surface as an unhandled rejection. It ends in one debug line made of
    // the label of the action, the word "failed" and the error.
    expect(debug.mock.calls).toEqual([['applying an option', 'failed', new Error('the tab is gone')]]);
  });

  it('sets a custom user agent from its dialog and shows it under the row', async () => {
    const app = renderGeneral();
    const { controller, save } = openLiveTab(app);
    // With no agent set, the row shows a prompt in the place where the agent itself appears later.
    expect(within(row('Custom User Agent')).getByText('Set a custom user agent ...')).toBeTruthy();
    fireEvent.click(within(row('Custom User Agent')).getByRole('button'));
    const field = screen.getByRole('textbox', { name: 'Custom User Agent' });
    fireEvent.change(field, { target: { value: 'Veltra-Test/1.0' } });
    // Enter both submits the text and closes the dialog, so no separate button is pressed.
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(controller.setOptions.mock.calls[0]![0]).toMatchObject({ userAgent: 'Veltra-Test/1.0' });
    expect(app.webViewModel.options.crossPlatform.userAgent).toBe('Veltra-Test/1.0');
    expect(save).toHaveBeenCalledTimes(1);
    // The dialog's field has to be gone before the row is checked, which shows that the new text
    // comes from the row itself.
    expect(screen.queryByRole('textbox', { name: 'Custom User Agent' })).toBeNull();
    expect(within(row('Custom User Agent')).getByText('Veltra-Test/1.0')).toBeTruthy();
  });

  it('lists the eleven rows of the current tab only while a tab is open', () => {
    const app = renderGeneral();
    expect(screen.queryByText('Current Settings')).toBeNull();
    openLiveTab(app);
    const titles = screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
    // The general settings stand above this section, so the comparison starts right after its
    // header and runs to the end of the list; an extra row at the bottom would fail too.
    expect(titles.slice(titles.indexOf('Current Settings') + 1)).toEqual([
      'JavaScript Enabled',
      'Cache Enabled',
      'Custom User Agent',
      'Support Zoom',
      'Media Playback Requires User Gesture',
      'Vertical ScrollBar Enabled',
      'Horizontal ScrollBar Enabled',
      'Disable Vertical Scroll',
      'Disable Horizontal Scroll',
      'Disable Context Menu',
      'Minimum Font Size',
    ]);
  });
});

describe('the general settings', () => {
  it('chooses the search engine by name, without saving', async () => {
    const app = renderGeneral();
    // No tab is opened here, so save is watched on the model directly instead of through the
    // handle from openLiveTab.
    const save = vi.spyOn(app.browserModel, 'save');
    await choose('Search Engine', 'DuckDuckGo');
    // Compared by identity: the setting holds the shared engine object, not a copy with the same
    // name.
    expect(app.browserModel.getSettings().searchEngine).toBe(DuckDuckGoSearchEngine);
    // The name can occur more than once within the row, and a query for a single match would throw
    // then.
    expect(within(row('Search Engine')).getAllByText('DuckDuckGo').length).toBeGreaterThan(0);
    expect(save).not.toHaveBeenCalled();
  });

  // The row sums up two settings in one text: OFF while the home page is disabled, and when it is
  // enabled, a custom address takes the place of the plain ON.
  it.each([
    [false, '', 'OFF'],
    [true, '', 'ON'],
    [true, 'https://home.example/', 'https://home.example/'],
  ])('shows the home page (enabled %s, address %j) as %j', (homePageEnabled, customUrlHomePage, shown) => {
    const app = renderGeneral();
    // Changing the model from outside an event has to be wrapped in act, so that React has redrawn
    // the row before it is read.
    act(() => app.browserModel.updateSettings(new BrowserSettings({ homePageEnabled, customUrlHomePage })));
    expect(within(row('Home page')).getByText(shown)).toBeTruthy();
  });

  it('turns the home page on and sets its address in the dialog', async () => {
    const app = renderGeneral();
    fireEvent.click(within(row('Home page')).getByRole('button'));
    // The switch is labelled with its own state, so the same control is found as OFF before the
    // click and as ON after it.
    fireEvent.click(screen.getByRole('switch', { name: 'OFF' }));
    expect(screen.getByRole('switch', { name: 'ON' })).toBeTruthy();
    // The switch takes effect at once, with the dialog still open; the address is stored on Enter.
    expect(app.browserModel.getSettings().homePageEnabled).toBe(true);
    const field = screen.getByRole('textbox', { name: 'Custom URL Home Page' });
    fireEvent.change(field, { target: { value: 'https://home.example/' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(app.browserModel.getSettings().customUrlHomePage).toBe('https://home.example/');
    expect(screen.queryByRole('textbox', { name: 'Custom URL Home Page' })).toBeNull();
  });

  // One toggle has two targets, the browser's general settings and the options of the current tab,
  // yet it must lead to a single save.
  it("turns debugging on in the settings and in the current tab's web view, and saves", async () => {
    const app = renderGeneral();
    const { record, controller, save } = openLiveTab(app);
    fireEvent.click(screen.getByRole('switch', { name: 'Debugging Enabled' }));
    await flush();
    expect(app.browserModel.getSettings().debuggingEnabled).toBe(true);
    expect(record.options.crossPlatform.debuggingEnabled).toBe(true);
    expect(controller.setOptions.mock.calls[0]![0]).toMatchObject({ debuggingEnabled: true });
    expect(save).toHaveBeenCalledTimes(1);
  });

  // What is shown and what is stored part ways here: the click stores false, but the switch stays
  // on because its display does not follow the setting on this platform.
  it('on iOS shows debugging on whatever is stored, and still stores a toggle', () => {
    setRunningPlatform('ios');
    const app = renderGeneral();
    const toggle = screen.getByRole('switch', { name: 'Debugging Enabled' }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    expect(app.browserModel.getSettings().debuggingEnabled).toBe(false);
    expect(toggle.checked).toBe(true);
  });

  it("shows the engine's name and version on Android only, and a long press copies them", async () => {
    // The product string is split at the slash into name and version, and the row joins them with
    // " - ". The copied text is that joined form, not the original string.
    setEngineProduct('HeadlessChrome/156.0.8078.149');
    const app = renderGeneral();
    await flush();
    expect(within(row('WebView Package Info')).getByText('HeadlessChrome - 156.0.8078.149')).toBeTruthy();
    // A context menu event stands in for the long press.
    fireEvent.contextMenu(within(row('WebView Package Info')).getByText('WebView Package Info'));
    expect(setClipboardText).toHaveBeenCalledWith('HeadlessChrome - 156.0.8078.149');
    // The Android page is removed first; otherwise its row would still be in the document and the
    // check for its absence on iOS would fail.
    app.unmount();
    setRunningPlatform('ios');
    renderGeneral();
    await flush();
    expect(screen.queryByRole('listitem', { name: 'WebView Package Info' })).toBeNull();
  });
});
