// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { WebViewModel } from '../../models/webview_model';
import { WebViewTab } from '../tab/webview_tab_record';
import { renderInApp } from '../../../../test/harness/app_screen';
import { TabViewerAppBar } from './tab_viewer_app_bar';

/**
 * The void makes the callback return undefined: fireEvent.click gives back a boolean, and act
 * expects nothing or a promise.
 */
const openMenu = () =>
  act(() => void fireEvent.click(screen.getByRole('button', { name: 'Tab viewer menu' })));
const entry = (name: string) => screen.getByRole('menuitem', { name });

describe('the tab viewer bar', () => {
  // The bar runs a chosen menu entry from a timer, so the tests move the clock by hand instead of
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers "Close all tabs" only with a tab open', () => {
    renderInApp(<TabViewerAppBar />);
    openMenu();
    expect(entry('Close all tabs').getAttribute('aria-disabled')).toBe('true');
    // Compared with not.toBe, so an absent attribute counts as enabled too.
    expect(entry('New tab').getAttribute('aria-disabled')).not.toBe('true');
  });

  it('closes the viewer before it closes every tab, once the menu has gone', async () => {
    const { browserModel } = renderInApp(<TabViewerAppBar />);
    act(() => {
      browserModel.addTab(new WebViewTab(new WebViewModel({ url: 'https://a.test/' })));
      browserModel.addTab(new WebViewTab(new WebViewModel({ url: 'https://b.test/' })));
      browserModel.showTabScroller = true;
    });
    const seen: [boolean, number][] = [];
    // Added after the setup, so that seen holds just the changes caused by the menu entry. Each
    // record pairs the viewer's visibility with the number of tabs at that moment.
    browserModel.addListener(() =>
      seen.push([browserModel.showTabScroller, browserModel.webViewTabs.length]),
    );
    openMenu();
    act(() => void fireEvent.click(entry('Close all tabs')));
    // The click has only started the timer, so both tabs must still be there.
    expect(browserModel.webViewTabs).toHaveLength(2);
    // A second is well beyond the bar's delay of 300 ms, and the async form also lets pending
    // promises run.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    // The first change seen must be the viewer closing while both tabs still exist. Closing the
    // tabs first would record a different pair here.
    expect(seen[0]).toEqual([false, 2]);
    expect(browserModel.webViewTabs).toHaveLength(0);
  });

  it('opens a new tab from its add button with the viewer closed first', () => {
    const { browserModel } = renderInApp(<TabViewerAppBar />);
    act(() => {
      browserModel.addTab(new WebViewTab(new WebViewModel({ url: 'https://a.test/' })));
      browserModel.showTabScroller = true;
    });
    // This is the bar's own button, not the menu entry of the same name. It runs directly, so no
    // clock has to be moved.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'New tab' })));
    expect(browserModel.showTabScroller).toBe(false);
    expect(browserModel.webViewTabs).toHaveLength(2);
    // The new tab is added behind the existing one at index 0 and becomes current.
    expect(browserModel.getCurrentTabIndex()).toBe(1);
  });

  it('opens the settings screen from "Settings", once the menu has gone', async () => {
    renderInApp(<TabViewerAppBar />);
    openMenu();
    act(() => void fireEvent.click(entry('Settings')));
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    // The settings screen comes from a dynamic import, which advancing the timers does not finish.
    // Without this wait the heading might not be drawn yet.
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Advance' })).toBeTruthy();
  });
});
