// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { WebViewModel } from '../../models/webview_model';
import { WebViewTab } from '../tab/webview_tab_record';
import { fakeController, renderInApp } from '../../../../test/harness/app_screen';
import { BrowserAppBar } from './browser_app_bar';
import { FIND_AS_YOU_TYPE_MS } from './find_on_page_app_bar';

/**
 * The stubs keep no position: a step forward answers index 1 and a step back index 29, wherever
 * the search stood. An empty text answers -1 of 0.
 */
function findController() {
  return Object.assign(fakeController('https://a.example/'), {
    // Thirty matches; stepping moves on from the first.
    findAllAsync: vi.fn(async (find: string) => ({
      active: find === '' ? -1 : 0,
      total: find === '' ? 0 : 30,
    })),
    findNext: vi.fn(async (forward: boolean) => ({ active: forward ? 1 : 29, total: 30 })),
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
  // Set before the tab is added, because the find bar takes its controller from the current tab's
  // record when it renders.
  record.webViewController = controller;
  act(() => app.browserModel.addTab(new WebViewTab(record)));
  fireEvent.click(screen.getByLabelText('Main menu'));
  fireEvent.click(await screen.findByRole('menuitem', { name: 'Find on page' }));
  const field = (await screen.findByLabelText('Find on page ...')) as HTMLInputElement;
  // Closed only now, since the menu entry that opens the bar needs a tab.
  if (!withTab) act(() => app.browserModel.closeAllTabs());
  return { app, controller, field };
}

/**
 * The change event comes first, so the bar drops its old marks and starts the typing timer; the
 * Enter then cancels that timer and searches at once.
 */
const submit = (field: HTMLInputElement, value: string) => {
  fireEvent.change(field, { target: { value } });
  fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
};
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Null when no count is shown, which keeps a missing count apart from an empty one.
 */
const matches = () => screen.queryByRole('status', { name: 'Matches' })?.textContent ?? null;

describe('the find bar', () => {
  // Restores real timers even when a test fails halfway, so that later tests can wait again.
  afterEach(() => vi.useRealTimers());

  it('passes the submitted text exactly as typed, empty too, and the arrows whatever the field holds', async () => {
    const { controller, field } = await openFindBar(true);
    // Nothing has been typed or searched yet: the arrows reach the web view without a look at the
    // field.
    await act(async () => {
      press('Next match');
      press('Previous match');
    });
    expect(controller.findNext.mock.calls).toEqual([[true], [false]]);
    await act(async () => {
      submit(field, '  two words ');
      submit(field, '');
    });
    // Only the typing path skips an empty text; a submit hands it over like any other.
    expect(controller.findAllAsync.mock.calls).toEqual([['  two words '], ['']]);
  });

  it('searches once typing rests, takes the old marks off at each change, and shows where the search stands', async () => {
    const { controller, field } = await openFindBar(true);
    // Faked only once the bar is open, because openFindBar waits with findBy queries that poll on
    // real timers.
    vi.useFakeTimers();
    const type = (value: string) => fireEvent.change(field, { target: { value } });
    type('n');
    type('ne');
    expect(controller.findAllAsync).not.toHaveBeenCalled();
    // The async form also lets the stub's promise settle, and act renders the count that follows
    // from it.
    await act(() => vi.advanceTimersByTimeAsync(FIND_AS_YOU_TYPE_MS));
    // Only the text typing rested on is searched.
    expect(controller.findAllAsync.mock.calls).toEqual([['ne']]);
    // The index counts from zero: active 0 of 30 reads "1 of 30", and the 29 of a step back reads
    // "30 of 30".
    expect(matches()).toBe('1 of 30');
    await act(async () => press('Next match'));
    expect(matches()).toBe('2 of 30');
    await act(async () => press('Previous match'));
    expect(matches()).toBe('30 of 30');

    // A change takes the marks and the count off at once; the next search waits for typing to rest.
    type('nee');
    // One call only: typing "n" and "ne" cleared nothing, since no search had yet left marks.
    expect(controller.clearMatches).toHaveBeenCalledTimes(1);
    expect(matches()).toBeNull();
    // A submit searches at once, and the search of the rest that was pending does not follow.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 }));
    // Twice the rest time, so a timer left over from typing "nee" would have fired and shown up as
    // a third search.
    await act(() => vi.advanceTimersByTimeAsync(FIND_AS_YOU_TYPE_MS * 2));
    expect(controller.findAllAsync.mock.calls).toEqual([['ne'], ['nee']]);
    expect(matches()).toBe('1 of 30');
    // Emptying the field clears and searches nothing.
    type('');
    await act(() => vi.advanceTimersByTimeAsync(FIND_AS_YOU_TYPE_MS * 2));
    expect(controller.findAllAsync).toHaveBeenCalledTimes(2);
    // The submit of "nee" marked the page again, so emptying the field has marks to take off a
    // second time.
    expect(controller.clearMatches).toHaveBeenCalledTimes(2);
    expect(matches()).toBeNull();
  });

  it('shows the answer of the latest request, not one that arrives after it', async () => {
    const { controller, field } = await openFindBar(true);
    // Will hold the resolver of the first search, so that the test decides when its answer
    // arrives.
    let answerFirst: (found: { active: number; total: number }) => void = () => undefined;
    // Only the first search hangs; the second falls back to the stub of thirty matches.
    controller.findAllAsync.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    await act(async () => submit(field, 'slow'));
    await act(async () => submit(field, 'quick'));
    expect(matches()).toBe('1 of 30');
    // Changes and searches each raise the bar's request counter: "slow" searches as 2 and "quick"
    // as 4, so the late answer no longer matches and is dropped. Were it shown, the text would be
    // "1 of 2".
    await act(async () => answerFirst({ active: 0, total: 2 }));
    expect(matches()).toBe('1 of 30');
  });

  it('clears the matches and returns to the address bar on close; opened again it starts empty', async () => {
    const { controller, field } = await openFindBar(true);
    await act(async () => submit(field, 'needle'));
    press('Close find bar');
    // The single call comes from closing, as typing into a fresh bar has no marks to clear.
    expect(controller.clearMatches).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Find on page ...')).toBeNull();
    expect(screen.getByLabelText('Search for or type a web address')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Main menu'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Find on page' }));
    // Closing unmounts the find bar, so the reopened one starts from its initial state.
    expect(((await screen.findByLabelText('Find on page ...')) as HTMLInputElement).value).toBe('');
  });

  it('does nothing towards a page without a tab, and still closes', async () => {
    const { controller, field } = await openFindBar(false);
    // The change sets the bar's text, so it renders again and finds no current tab before the
    // Enter is handled.
    submit(field, 'needle');
    press('Next match');
    press('Previous match');
    press('Close find bar');
    expect(controller.findAllAsync).not.toHaveBeenCalled();
    expect(controller.findNext).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Search for or type a web address')).toBeTruthy();
  });
});
