// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { WebViewModel } from '../../models/webview_model';
import { WebViewTab } from '../tab/webview_tab_record';
import { fakeController, renderInApp } from '../../../../test/harness/app_screen';
import { BrowserAppBar } from './browser_app_bar';

function findController() {
  return Object.assign(fakeController('https://a.example/'), {
    findAllAsync: vi.fn(async (_find: string) => undefined),
    findNext: vi.fn(async (_forward: boolean) => undefined),
    clearMatches: vi.fn(async () => undefined),
  });
}

/**
 * The browser's bar with the find bar opened through the main menu (which offers it only with a
 * tab); without `withTab` the tab is closed once the bar is open.
 */
async function openFindBar(withTab: boolean) {
  const app = renderInApp(<BrowserAppBar />);
  const controller = findController();
  const record = new WebViewModel({ url: 'https://a.example/' });
  record.webViewController = controller;
  act(() => app.browserModel.addTab(new WebViewTab(record)));
  fireEvent.click(screen.getByLabelText('Main menu'));
  fireEvent.click(await screen.findByRole('menuitem', { name: 'Find on page' }));
  const field = (await screen.findByLabelText('Find on page ...')) as HTMLInputElement;
  if (!withTab) act(() => app.browserModel.closeAllTabs());
  return { app, controller, field };
}

const submit = (field: HTMLInputElement, value: string) => {
  fireEvent.change(field, { target: { value } });
  fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
};
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the find bar', () => {
  it('passes the submitted text exactly as typed, empty too, and only a submit starts a search', async () => {
    const { controller, field } = await openFindBar(true);
    fireEvent.change(field, { target: { value: 'typed only' } });
    press('Next match');
    press('Previous match');
    expect(controller.findAllAsync).not.toHaveBeenCalled();
    expect(controller.findNext.mock.calls).toEqual([[true], [false]]);
    submit(field, '  two words ');
    submit(field, '');
    expect(controller.findAllAsync.mock.calls).toEqual([['  two words '], ['']]);
  });

  it('clears the matches and returns to the address bar on close; opened again it starts empty', async () => {
    const { controller, field } = await openFindBar(true);
    submit(field, 'needle');
    press('Close find bar');
    expect(controller.clearMatches).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Find on page ...')).toBeNull();
    expect(screen.getByLabelText('Search for or type a web address')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Main menu'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Find on page' }));
    expect(((await screen.findByLabelText('Find on page ...')) as HTMLInputElement).value).toBe('');
  });

  it('does nothing towards a page without a tab, and still closes', async () => {
    const { controller, field } = await openFindBar(false);
    submit(field, 'needle');
    press('Next match');
    press('Previous match');
    press('Close find bar');
    expect(controller.findAllAsync).not.toHaveBeenCalled();
    expect(controller.findNext).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Search for or type a web address')).toBeTruthy();
  });
});
