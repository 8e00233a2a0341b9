// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { FavoriteModel } from '../../models/favorite_model';
import { WebViewModel } from '../../models/webview_model';
import { runningPlatform, setRunningPlatform } from '../../models/webview_options';
import { SnackBarView } from '../../platform/snack_bar';
import { WebViewTab } from '../tab/webview_tab_record';
import { fakeController, renderInApp } from '../../../../test/harness/app_screen';
import { MAIN_MENU_ENTRIES } from './main_menu_rules';
import { WebViewTabAppBar } from './webview_tab_app_bar';

/**
 * Hides the global URL constructor throughout this module.
 */
const URL = 'https://shop.example.test/cart?x=1';

/**
 * A page on which everything succeeds. The archive path repeats the name it was given, so a test
 * can read the chosen name back from the stored path.
 */
function pageController(url = URL) {
  return {
    ...fakeController(url),
    evaluateJavascript: vi.fn(async (_source: string): Promise<string | null> => null),
    setOptions: vi.fn(async (_options: Record<string, unknown>) => undefined),
    reload: vi.fn(async () => undefined),
    saveWebArchive: vi.fn(async (name: string): Promise<string | null> => `/data/app-support/${name}`),
  };
}

/** The bar with a current tab on `URL` whose record and controller are shared with the current-tab record. */
function renderWithTab(controller = pageController()) {
  // The snack bar view stands beside the bar because the save messages are looked up as text on
  // the screen.
  const app = renderInApp(
    <>
      <WebViewTabAppBar onOpenFindBar={() => undefined} />
      <SnackBarView />
    </>,
  );
  // The tab's own record, a different object from the webViewModel that renderInApp returns; the
  // desktop mode test checks both.
  const own = new WebViewModel({ url: URL });
  own.title = 'Cart';
  own.webViewController = controller as never;
  act(() => {
    app.browserModel.addTab(new WebViewTab(own));
  });
  return { ...app, own, controller };
}

/**
 * The void keeps act from receiving fireEvent's boolean as the callback's result.
 */
const openMenu = () => act(() => void fireEvent.click(screen.getByRole('button', { name: 'Main menu' })));
const entry = (name: string) => screen.getByRole('menuitem', { name });
const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Waits one timer turn inside act, so promise callbacks already queued run and their state changes
 * are rendered before the next check.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the main menu', () => {
  it('without a tab offers only what needs none, and a tap on a disabled entry keeps it open', () => {
    renderInApp(<WebViewTabAppBar onOpenFindBar={() => undefined} />);
    openMenu();
    // Collected in the order of MAIN_MENU_ENTRIES, so the expected list has to follow the menu's
    // order too.
    const disabled = MAIN_MENU_ENTRIES.filter(
      ({ text }) => entry(text).getAttribute('aria-disabled') === 'true',
    ).map(({ text }) => text);
    expect(disabled).toEqual(['History', 'Share', 'Find on page', 'Desktop mode', 'Developers']);
    act(() => void fireEvent.click(entry('History')));
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('stars and unstars the page with the menu left open', () => {
    const { browserModel } = renderWithTab();
    openMenu();
    // Looked up anew each time, so the check reads the button as it stands after the last render.
    const star = () => screen.getByRole('button', { name: 'Favorite' });
    expect(star().getAttribute('aria-pressed')).toBe('false');
    press('Favorite');
    // The favorite takes its address and title from the current tab's record.
    expect(browserModel.favorites.map((f) => [f.url, f.title])).toEqual([[URL, 'Cart']]);
    expect(star().getAttribute('aria-pressed')).toBe('true');
    press('Favorite');
    expect(browserModel.favorites).toEqual([]);
    expect(star().getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('closes the favorites dialog when its last favorite is removed', async () => {
    const { browserModel } = renderWithTab();
    act(() => {
      browserModel.addFavorite(new FavoriteModel({ url: 'https://a.test/', title: 'A' }));
      browserModel.addFavorite(new FavoriteModel({ url: 'https://b.test/' }));
    });
    openMenu();
    act(() => void fireEvent.click(entry('Favorites')));
    await flush();
    const list = screen.getByRole('list', { name: 'Favorites' });
    // The text of an item is its title followed by its address, run together. The second favorite
    // has no title, so its address stands in and appears twice; its remove button is named by the
    // address as well.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Ahttps://a.test/', 'https://b.test/https://b.test/']);
    press('Remove A');
    expect(screen.getByRole('list', { name: 'Favorites' })).toBeTruthy();
    press('Remove https://b.test/');
    // The dialog is checked only after a turn, since its closing need not be finished when the
    // click returns.
    await flush();
    expect(screen.queryByRole('list', { name: 'Favorites' })).toBeNull();
  });

  it('switches desktop mode on and off in both records, with the option, the viewport script and a reload', async () => {
    const { own, webViewModel, controller } = renderWithTab();
    // Only the first script fails; the second switch gets the stub's usual null.
    controller.evaluateJavascript.mockRejectedValueOnce(new Error('no viewport element'));
    // The passes build on each other: the second switches off what the first switched on, so their
    // order matters.
    for (const [desktop, mode, width] of [
      [true, 2, 'width=1024'],
      [false, 0, 'width=device-width'],
    ] as const) {
      openMenu();
      act(() => void fireEvent.click(entry('Desktop mode')));
      await flush();
      // Both records must agree after each switch, the tab's own and the current-tab one.
      expect([own.isDesktopMode, webViewModel.isDesktopMode]).toEqual([desktop, desktop]);
      // Reads the latest call, so each pass is checked against its own switch and not the one
      // before.
      expect(controller.setOptions.mock.lastCall?.[0]).toMatchObject({ preferredContentMode: mode });
      expect(controller.evaluateJavascript.mock.lastCall?.[0]).toContain(width);
    }
    // The failing script of the first switch did not stop its reload.
    expect(controller.reload).toHaveBeenCalledTimes(2);
  });

  describe('saving offline', () => {
    // The platform is module-wide state, so the value from before these tests is kept and put back
    // after each one.
    const platform = runningPlatform();
    afterEach(() => setRunningPlatform(platform));

    it('saves under the safe name, keeps the first archive of a page and reports each save', async () => {
      setRunningPlatform('android');
      const { browserModel, controller } = renderWithTab();
      // Saving closes the menu, so each round opens it again.
      for (let i = 0; i < 2; i++) {
        openMenu();
        press('Save offline');
        await flush();
        await screen.findByText(`${URL} saved offline!`);
      }
      // From the address, "://" and the slash before "cart" each leave one dash, the "?" is
      // dropped, and the dots and "=" stay; ".mht" is added at the end.
      expect(controller.saveWebArchive).toHaveBeenCalledWith('https-shop.example.test-cartx=1.mht');
      // Archives are kept by page address, so two saves of one page still make one entry.
      expect(browserModel.webArchives.size).toBe(1);
      expect(browserModel.webArchives.get(URL)?.path).toBe(
        '/data/app-support/https-shop.example.test-cartx=1.mht',
      );
    });

    // The web view answers null in both cases, so the differing messages show that the platform
    // alone tells them apart. Neither case may record an archive.
    it.each([
      ['the web view saves nothing', 'android', 'Unable to save!'],
      ['the platform is not Android', 'ios', 'Not supported for this platform!'],
    ] as const)('says so when %s', async (_case, platformName, message) => {
      setRunningPlatform(platformName);
      const controller = pageController();
      // Set before the tab is rendered, and for all calls, so no save in this test can yield a
      // path.
      controller.saveWebArchive.mockResolvedValue(null);
      const { browserModel } = renderWithTab(controller);
      openMenu();
      press('Save offline');
      await flush();
      await screen.findByText(message);
      expect(browserModel.webArchives.size).toBe(0);
    });
  });
});
