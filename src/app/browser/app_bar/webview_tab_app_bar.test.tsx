// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { BrowserSettings } from '../../models/browser_model';
import { WebViewModel } from '../../models/webview_model';
import { WebViewTab } from '../tab/webview_tab_record';
import { fakeController, renderInApp } from '../../../../test/harness/app_screen';
import { useWebViewTabAppBarActions, WebViewTabAppBar } from './webview_tab_app_bar';

/**
 * The test does not change the settings, so this must equal the search engine prefix that submit
 * reads from the default settings.
 */
const searchUrl = 'https://www.google.com/search?q=';

/**
 * Renders the bar alone, so no tab's page is mounted and a tab has a controller only if a test
 * gives it one. The find bar callback does nothing, since no test here picks "Find on page".
 */
function renderBar() {
  const app = renderInApp(<WebViewTabAppBar onOpenFindBar={() => undefined} />);
  const field = screen.getByLabelText('Search for or type a web address') as HTMLInputElement;
  return { ...app, field };
}

type App = ReturnType<typeof renderInApp>;

/**
 * Adds a tab that counts as live. The controller is set before addTab, so the bar already finds it
 * when the new tab makes it render again; without one, a submitted entry would open another tab
 * instead of calling loadUrl.
 */
function openTab(app: App, url: string, controller = fakeController(url)) {
  const record = new WebViewModel({ url });
  record.webViewController = controller;
  act(() => app.browserModel.addTab(new WebViewTab(record)));
  return { record, controller };
}

const type = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });
/**
 * An async act lets promises that are already settled run their callbacks, such as the getUrl
 * answer that fills the field, before the next expectation reads the screen.
 */
const flush = () => act(async () => undefined);
const bar = () => screen.getByRole('banner');

describe('the address field', () => {
  it('shows the tab address, but never replaces what the user types while focused', () => {
    const app = renderBar();
    const { field, webViewModel } = app;
    act(() => void (webViewModel.url = 'https://a.example/'));
    expect(field.value).toBe('https://a.example/');

    act(() => field.focus());
    type(field, 'typing');
    act(() => void (webViewModel.url = 'https://b.example/'));
    expect(field.value).toBe('typing');

    // Blur alone leaves "typing" in place, because the blur handler refills an empty field only.
    // The title change below is there to make the record notify, and that notification brings in
    // the b.example address that was held back during the typing.
    act(() => field.blur());
    act(() => void (webViewModel.title = 'B'));
    expect(field.value).toBe('https://b.example/');
  });

  // The record says a.example while the controller says live.example, so the first row proves that
  // the refill asks the page and does not copy the record. In the second row there is no page to
  // ask, and the field stays empty although the record has an address.
  it.each([
    [
      'left empty, with a controller: the tab current address',
      '',
      'https://live.example/',
      'https://live.example/',
    ],
    ['left empty, without a controller: nothing', '', null, ''],
    ['with text left in it: that text', 'draft', 'https://live.example/', 'draft'],
  ])('on leaving the field %s', async (_case, typed, liveUrl, shown) => {
    const app = renderBar();
    const { field, webViewModel } = app;
    act(() => void (webViewModel.url = 'https://a.example/'));
    if (liveUrl) webViewModel.webViewController = fakeController(liveUrl);
    // The focus has to come before the typing: an unfocused field takes the record's address at
    // the next notification.
    act(() => field.focus());
    type(field, typed);
    act(() => field.blur());
    await flush();
    expect(field.value).toBe(shown);
  });

  it('loads a submitted entry into the current tab, and ends the editing', async () => {
    const app = renderBar();
    const { controller } = openTab(app, 'https://a.example/');
    act(() => app.field.focus());
    type(app.field, '  example.com');
    fireEvent.keyDown(app.field, { key: 'Enter' });
    await flush();
    expect(controller.loadUrl).toHaveBeenCalledWith('http://example.com');
    expect(document.activeElement).not.toBe(app.field);
    expect(app.browserModel.webViewTabs).toHaveLength(1);
  });

  // Each special character has to be escaped: + becomes %2B, the space %20, & %26 and # %23. Left
  // raw, the & would begin another query parameter and the # would cut off the rest as a fragment.
  it('searches the words of a submitted entry, escaped', async () => {
    const app = renderBar();
    const { controller } = openTab(app, 'https://a.example/');
    type(app.field, 'c++ & c#');
    fireEvent.keyDown(app.field, { key: 'Enter' });
    await flush();
    expect(controller.loadUrl).toHaveBeenCalledWith(searchUrl + 'c%2B%2B%20%26%20c%23');
  });

  // An input method uses Enter to accept the composed text, so that key press must not load
  // anything. The two rows are separate because some browsers report the key after the composition
  // has ended, with isComposing false and just the key code 229 to tell it apart.
  it.each([
    ['while composing', { isComposing: true }],
    ['with the key code of an IME', { keyCode: 229 }],
  ])('does not submit on the Enter that ends a composition (%s)', async (_case, init) => {
    const app = renderBar();
    const { controller } = openTab(app, 'https://a.example/');
    act(() => app.field.focus());
    type(app.field, 'にほんご');
    fireEvent.keyDown(app.field, { key: 'Enter', ...init });
    await flush();
    expect(controller.loadUrl).not.toHaveBeenCalled();
    // Submitting blurs the field, so the focus still being here is a second sign that submit did
    // not run.
    expect(document.activeElement).toBe(app.field);
  });

  it('selects its whole text when it takes the focus, so typing replaces the address', () => {
    const app = renderBar();
    openTab(app, 'https://a.example/page');
    act(() => app.field.focus());
    // The selection runs from 0 to the length of the address, which the field took from the new
    // tab's record before it got the focus.
    expect([app.field.selectionStart, app.field.selectionEnd]).toEqual([0, 'https://a.example/page'.length]);
  });

  // With no controller, submit takes its other branch: it opens a tab with the target and also
  // writes the target to the record the bar is showing. That branch waits for no promise, so the
  // expectations follow without a flush. The trailing space is trimmed.
  it('opens a new tab on a submitted entry when there is no live web view', () => {
    const app = renderBar();
    type(app.field, 'https://new.example/ ');
    fireEvent.keyDown(app.field, { key: 'Enter' });
    expect(app.browserModel.webViewTabs.map((t) => t.webViewModel.url)).toEqual(['https://new.example/']);
    expect(app.webViewModel.url).toBe('https://new.example/');
  });
});

describe('the security icon', () => {
  // Each step changes one property and keeps the earlier ones. In the last step isSecure is still
  // false, so the incognito icon stays grey, and the https address no longer decides which icon is
  // shown.
  it('follows the tab: lock, info, incognito, and its colour follows isSecure', () => {
    const { webViewModel } = renderBar();
    const icon = () => screen.getByRole('button', { name: 'Site information' });
    const color = () => getComputedStyle(icon().querySelector('svg') as SVGElement).color;
    act(() => {
      webViewModel.url = 'https://a.example/';
      webViewModel.isSecure = true;
    });
    expect([icon().dataset.icon, color()]).toEqual(['lock', 'rgb(76, 175, 80)']);
    act(() => void (webViewModel.isSecure = false));
    expect([icon().dataset.icon, color()]).toEqual(['info', 'rgb(158, 158, 158)']);
    act(() => void (webViewModel.isIncognitoMode = true));
    expect([icon().dataset.icon, color()]).toEqual(['incognito', 'rgb(158, 158, 158)']);
  });
});

describe('the bar', () => {
  it('turns near-black for an incognito tab and blue again for a normal one', () => {
    const { webViewModel } = renderBar();
    expect(getComputedStyle(bar()).backgroundColor).toBe('rgb(33, 150, 243)');
    act(() => void (webViewModel.isIncognitoMode = true));
    expect(getComputedStyle(bar()).backgroundColor).toBe('rgba(0, 0, 0, 0.87)');
    act(() => void (webViewModel.isIncognitoMode = false));
    expect(getComputedStyle(bar()).backgroundColor).toBe('rgb(33, 150, 243)');
  });

  // Covers both branches of the button. The first click finds no controller and opens a tab on the
  // custom home page; the second finds the controller of the tab just opened and loads the page
  // there, so the count stays at two.
  it('has a home button only while the home page is enabled; it opens or loads the home page', async () => {
    const app = renderBar();
    expect(screen.queryByRole('button', { name: 'Home page' })).toBeNull();
    const settings = new BrowserSettings({
      homePageEnabled: true,
      customUrlHomePage: 'https://home.example/',
    });
    act(() => app.browserModel.updateSettings(settings));

    fireEvent.click(screen.getByRole('button', { name: 'Home page' }));
    expect(app.browserModel.webViewTabs.map((t) => t.webViewModel.url)).toEqual(['https://home.example/']);

    const { controller } = openTab(app, 'https://a.example/');
    fireEvent.click(screen.getByRole('button', { name: 'Home page' }));
    await flush();
    expect(controller.loadUrl).toHaveBeenCalledWith('https://home.example/');
    expect(app.browserModel.webViewTabs).toHaveLength(2);
  });
});

describe('the tabs-count button', () => {
  // Zero tabs is the edge case: the tap is ignored before anything is blurred, so the field keeps
  // the focus. With two tabs the field is blurred and the viewer flag is set.
  it.each([
    [0, false],
    [2, true],
  ])('a tap with %s tabs opens the tab viewer: %s', (tabs, opens) => {
    const app = renderBar();
    for (let i = 0; i < tabs; i++) openTab(app, `https://t${i}.example/`);
    act(() => app.field.focus());
    const button = screen.getByRole('button', { name: 'Tabs' });
    expect(button.textContent).toBe(String(tabs));
    fireEvent.click(button);
    expect(app.browserModel.showTabScroller).toBe(opens);
    // The keyboard goes away only when the viewer opens.
    expect(document.activeElement === app.field).toBe(!opens);
  });

  // Opens the menu through the context menu event, checks its full list of entries in order, and
  // picks one. The flush after the click lets the awaited choice reach the switch that acts on it;
  // the empty route list then shows that the menu has left the navigator.
  async function chooseFromTabsMenu(app: App, entry: string) {
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Tabs' }));
    await flush();
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Close tabs',
      'New tab',
      'New incognito tab',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: entry }));
    await flush();
    expect(app.navigator.routes).toHaveLength(0);
  }

  it('a long press offers the tab menu; "New incognito tab" opens an incognito tab in its own context', async () => {
    const app = renderBar();
    await chooseFromTabsMenu(app, 'New incognito tab');
    const [tab] = app.browserModel.webViewTabs;
    expect(tab?.webViewModel.isIncognitoMode).toBe(true);
    expect(tab?.webViewModel.options.crossPlatform.incognito).toBe(true);
    expect(tab?.webViewModel.url).toBe('https://www.google.com/');
    // The bar takes its colour from the current tab's record, so the dark colour also proves that
    // the new tab became the current one.
    expect(getComputedStyle(bar()).backgroundColor).toBe('rgba(0, 0, 0, 0.87)');
  });

  it('"New tab" opens a normal tab on the home page, "Close tabs" closes them all', async () => {
    const app = renderBar();
    openTab(app, 'https://a.example/');
    await chooseFromTabsMenu(app, 'New tab');
    // The existing tab keeps index 0, and the new one is added behind it.
    const added = app.browserModel.webViewTabs[1]?.webViewModel;
    expect([added?.url, added?.isIncognitoMode, added?.options.crossPlatform.incognito]).toEqual([
      'https://www.google.com/',
      false,
      false,
    ]);
    await chooseFromTabsMenu(app, 'Close tabs');
    expect(app.browserModel.webViewTabs).toHaveLength(0);
  });

  // The fake clock is installed before rendering so that the timer of the press runs on it, and
  // the finally block restores the real clock even if an expectation fails.
  it('a press held for the long-press time opens the menu, and the release is not a tap', async () => {
    vi.useFakeTimers();
    try {
      const app = renderBar();
      // One tab must be open, because a tap with no tabs does nothing and the check that the
      // viewer stays closed would then pass for the wrong reason.
      openTab(app, 'https://a.example/');
      const button = screen.getByRole('button', { name: 'Tabs' });
      fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
      await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
      fireEvent.pointerUp(button);
      // The click the release brings, as the browser counts it: the first of its press.
      fireEvent.click(button, { detail: 1 });
      expect(screen.getAllByRole('menuitem')).toHaveLength(3);
      expect(app.browserModel.showTabScroller).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the site information popup and the pages', () => {
  // A record without an address makes showUrlInfo return before it pushes a route.
  it('opens nothing without an address', () => {
    const app = renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Site information' }));
    expect(app.navigator.routes).toHaveLength(0);
  });

  // The settings page is due 600 ms after the click, twice the popup's 300 ms transition: at 599
  // ms it must be absent, and the last millisecond brings it in.
  it('opens the popup, whose settings button opens "Settings" once the popup has gone', async () => {
    vi.useFakeTimers();
    try {
      const app = renderBar();
      act(() => void (app.webViewModel.url = 'https://a.example/'));
      fireEvent.click(screen.getByRole('button', { name: 'Site information' }));
      expect(app.navigator.routes).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'WebView Tab Settings' }));
      await act(async () => void (await vi.advanceTimersByTimeAsync(599)));
      expect(screen.queryByRole('heading', { name: 'Settings' })).toBeNull();
      await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
      // The settings' code loads when they are first opened.
      await act(() => vi.dynamicImportSettled());
      expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
      // A single route means that the popup is gone and the settings page is not stacked on top of
      // it.
      expect(app.navigator.routes).toHaveLength(1);

      await act(() => app.navigator.back());
      expect(app.navigator.routes).toHaveLength(0);
      // The pushed page uses up the back action, so the guard of the home screen is not asked.
      expect(app.homeGuard).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('pushes the "Developers" page, whose back arrow returns', async () => {
    let actions!: ReturnType<typeof useWebViewTabAppBarActions>;
    // Hands the hook's actions to the test without rendering the bar. The variable is filled
    // during rendering, so it may be read only after renderInApp has returned.
    function Probe() {
      actions = useWebViewTabAppBarActions();
      return null;
    }
    const app = renderInApp(<Probe />);
    act(() => actions.goToDevelopersPage());
    // The screen's code loads when it is first opened, with a progress indicator in its place.
    expect(screen.getByRole('progressbar', { name: 'Loading the developer tools' })).toBeTruthy();
    await act(() => vi.dynamicImportSettled());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Developers' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(app.navigator.routes).toHaveLength(0);
  });
});
