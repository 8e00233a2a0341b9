// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../test/harness/app_screen';
import { dialogTitle, SUPPRESS_DIALOGS_LABEL } from './javascript_dialog';
import { WebViewModel } from '../../models/webview_model';
import type { JavascriptDialogRequest } from '../../platform/web_view/page_event_types';
import type { WebViewController } from '../../platform/web_view/web_view_controller';
import { WebViewTab } from '../tab/webview_tab_record';
import { pageEventHandlers } from '../tab/webview_tab_page_events';

/**
 * Shadows the global URL class inside this test module only; dialogTitle still parses with the
 * real one. The port is not the https default, so it stays in the origin the titles show, while
 * the path and query drop out.
 */
const URL = 'https://shop.example.test:8443/cart?x=1';
/**
 * Gives each request an id of its own, because JavascriptDialogs keys its closers by dialogId and
 * a repeated id would overwrite the closer of another open dialog.
 */
let nextId = 1;
const request = (type: JavascriptDialogRequest['type'], message = 'Sure?', defaultPrompt = '') => ({
  dialogId: nextId++,
  type,
  message,
  defaultPrompt,
  url: URL,
});

/**
 * Builds a tab that shares the rendered app's navigator, so the dialogs its page event handlers
 * ask for appear on the screen the tests query. It sets no browserModel, and in that state dialogs
 * show at once.
 */
function tabInApp() {
  const { navigator, browserModel } = renderInApp(null);
  const tab = new WebViewTab(new WebViewModel({ url: URL }));
  tab.navigator = navigator;
  const handlers = pageEventHandlers(tab);
  const ask = (r: JavascriptDialogRequest) => {
    let answer!: ReturnType<typeof handlers.javascriptDialogOpened>;
    // The void keeps the pending promise from reaching act, which would otherwise turn
    // asynchronous and need awaiting. The caller gets the promise back unsettled and awaits it
    // after pressing a button.
    act(() => void (answer = handlers.javascriptDialogOpened({} as WebViewController, r)));
    return answer;
  };
  const closed = (dialogId: number) =>
    act(() => handlers.javascriptDialogClosed({} as WebViewController, { dialogId }));
  return { tab, navigator, browserModel, ask, closed };
}

const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Queries rather than gets, so a missing checkbox comes back as null and can be asserted.
 */
const suppressBox = () => screen.queryByRole('checkbox', { name: SUPPRESS_DIALOGS_LABEL });

describe('JavaScript dialogs', () => {
  it.each([
    { url: URL, title: 'https://shop.example.test:8443 says' },
    { url: 'data:text/html,<p>hi', title: 'This page says' },
    { url: 'about:blank', title: 'This page says' },
    { url: 'not an address', title: 'This page says' },
  ])('names $url as "$title"', ({ url, title }) => {
    expect(dialogTitle(url)).toBe(title);
  });

  it('answers with the buttons and the prompt text, and dismissal cancels (an alert is done)', async () => {
    const { ask, navigator } = tabInApp();
    const alert = ask(request('alert', 'Hello'));
    expect(screen.getByRole('dialog', { name: 'https://shop.example.test:8443 says' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    press('OK');
    expect(await alert).toEqual({ accept: true, promptText: null, suppressDialogs: false });

    const prompt = ask(request('prompt', 'Name?', 'Ada'));
    const field = screen.getByRole('textbox', { name: 'Answer' }) as HTMLInputElement;
    expect(field.value).toBe('Ada');
    act(() => void fireEvent.change(field, { target: { value: 'Grace' } }));
    press('OK');
    expect(await prompt).toMatchObject({ accept: true, promptText: 'Grace' });

    const confirm = ask(request('confirm'));
    press('Cancel');
    expect(await confirm).toMatchObject({ accept: false, promptText: null });

    const dismissedPrompt = ask(request('prompt', 'Name?', 'Ada'));
    // Going back closes the dialog without a response, so show falls back to dismissed: accept is
    // false for this prompt, and the typed default 'Ada' is not sent. The alert below takes the
    // same path but counts as accepted.
    await act(() => navigator.back());
    expect(await dismissedPrompt).toEqual({ accept: false, promptText: null, suppressDialogs: false });
    const dismissedAlert = ask(request('alert'));
    await act(() => navigator.back());
    expect(await dismissedAlert).toMatchObject({ accept: true });
  });

  it('offers to stop the page’s dialogs from its second one, until the next document', async () => {
    const { tab, ask } = tabInApp();
    const first = ask(request('alert'));
    // The counter is 0 when the first dialog opens, so 0 > 0 withholds the checkbox. It is 1 for
    // the second, which offers it.
    expect(suppressBox()).toBeNull();
    press('OK');
    await first;
    const second = ask(request('confirm'));
    act(() => void fireEvent.click(suppressBox()!));
    press('OK');
    expect(await second).toEqual({ accept: true, promptText: null, suppressDialogs: true });

    // Resets the count to 0, so the next alert is again the first of its page and carries no
    // checkbox.
    tab.javascriptDialogs.pageChanged();
    const fresh = ask(request('alert'));
    expect(suppressBox()).toBeNull();
    press('OK');
    await fresh;
  });

  it('waits to show the dialog of a tab behind until that tab is on screen', async () => {
    const { tab, browserModel, ask } = tabInApp();
    const other = new WebViewTab(new WebViewModel({ url: 'https://other.example.test/' }));
    // The tab under test is at index 0 and is not the one on screen after this call, which puts
    // its dialog in the waiting branch of show.
    act(() => browserModel.addTabs([tab, other]));
    tab.browserModel = browserModel;
    const answer = ask(request('alert', 'From behind'));
    // Lets pending promise callbacks run first, so the absence checked next is not merely a dialog
    // that had no time to appear.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => browserModel.showTab(0));
    await act(() => Promise.resolve());
    expect(screen.getByText('From behind')).toBeTruthy();
    press('OK');
    expect(await answer).toMatchObject({ accept: true });

    // One that goes while it waits is answered as dismissed and never shows.
    act(() => browserModel.showTab(1));
    // Kept in a variable because its dialogId is needed to close it while it waits.
    const r = request('confirm', 'Never seen');
    const unseen = ask(r);
    // While waiting, the registered closer resolves the 'gone' side of the race, so show returns
    // before it opens or counts a dialog. Bringing the tab forward afterwards finds nothing left
    // to show.
    act(() => tab.javascriptDialogs.closed(r.dialogId));
    expect(await unseen).toMatchObject({ accept: false });
    act(() => browserModel.showTab(0));
    await act(() => Promise.resolve());
    expect(screen.queryByText('Never seen')).toBeNull();
  });

  it('closes a dialog whose page answered it or went, and the dialogs of a closed tab', async () => {
    const { tab, ask, closed } = tabInApp();
    const r = request('confirm', 'Still there?');
    const answer = ask(r);
    // Runs the closer of the visible dialog, which closes it with no response; a confirm then
    // settles as refused.
    closed(r.dialogId);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await answer).toMatchObject({ accept: false });

    const shown = ask(request('prompt'));
    // Disposing the tab must also settle the open question, or the promise awaited below would
    // hang.
    act(() => tab.dispose());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await shown).toMatchObject({ accept: false });
  });
});
