// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeController, renderInApp } from '../app_bar/app_bar_test_harness';
import { WebViewModel } from '../models/webview_model';
import { WebViewTab } from '../webview_tab_record';
import { InspectorWindow } from './inspect_window';

/**
 * Holds the awkward parts on purpose: a leading line break and tab that the panel drops from the
 * HTML, an apostrophe in an attribute, and attributes and path steps as one-member objects.
 */
const REPORT = JSON.stringify({
  inspectoring: true,
  child: {
    html: '\n\t<p id="x" title="it\'s">Hi</p>',
    css: [{ title: 'element', props: [{ name: 'color', value: 'red' }] }],
    attrs: [{ id: 'x' }, { title: "it's" }],
    path: [{ html: 'html' }, { 'p#x': '#x' }],
  },
});

/** A loaded page's tab, current, with its panel open. */
function openPanel() {
  // Progress 1 and `loaded` make the page count as finished; the loading test lowers the progress
  // to 0.5 afterwards.
  const own = new WebViewModel({ tabIndex: 0, url: 'http://h.test/', progress: 1 });
  const controller = fakeController('http://h.test/');
  own.webViewController = controller;
  own.loaded = true;
  own.devTools = true;
  const { browserModel } = renderInApp(
    <InspectorWindow webViewModel={own} constraints={{ maxHeight: 800 }} />,
  );
  // Adding the tab changes the model the rendered tree listens to, so it runs inside `act`. The
  // current model is read after it, and is kept apart from `own` because the tests check picking
  // on the one and closing on the other.
  act(() => browserModel.addTab(new WebViewTab(own)));
  const current = browserModel.currentWebViewModel;
  /** The calls of a page function, as the page receives them. */
  const calls = (fn: string) =>
    (controller.evaluateJavascript.mock.calls as unknown as [string][]).flatMap(([source]) => {
      // Runs the recorded source as real JavaScript, with a collecting function passed in under
      // the name `fn`. The tests thus compare the arguments after unescaping, whatever quoting the
      // source uses: a call that sets title to a "b" gives ['title', 'a "b"'].
      const received: string[][] = [];
      // Sources that start otherwise, such as `window.enable(true);`, are skipped, as running them
      // here would throw.
      if (source.startsWith(`${fn}(`)) new Function(fn, source)((...args: string[]) => received.push(args));
      return received;
    });
  return { own, current, controller, calls };
}

describe('the developer panel', () => {
  // The HTML field writes each text to the debug log.
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  // Gives `console.debug` back its own implementation after each test.
  afterEach(() => vi.restoreAllMocks());

  it('is half the body high and offers its six tabs, on "Inspector" with its message', () => {
    openPanel();
    const panel = screen.getByRole('region', { name: 'Developer tools' });
    // Half of the `maxHeight` of 800 passed in by `openPanel`.
    expect(panel.style.height).toBe('400px');
    expect(
      within(panel)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['Inspector', 'Images', 'Console', 'Network', 'Storage', 'Requests']);
    screen.getByText('Click on an elemet to Start Inspecting');
  });

  it('switches picking on and off in the page, standing still and blue while picking', () => {
    const { controller, current } = openPanel();
    const pick = screen.getByRole('button', { name: 'Pick an element' });
    const logo = within(pick).getByTestId('animated-logo');
    expect(pick.getAttribute('aria-pressed')).toBe('false');
    expect(getComputedStyle(logo).animation).not.toBe('none');
    act(() => void fireEvent.click(pick));
    expect(controller.evaluateJavascript).toHaveBeenLastCalledWith('window.enable(true);');
    expect(current.inspecting).toBe(true);
    expect(pick.getAttribute('aria-pressed')).toBe('true');
    // The logo is looked up again, so the check holds even if the redraw replaced its element.
    expect(getComputedStyle(within(pick).getByTestId('animated-logo')).animation).toBe('none');
    act(() => void fireEvent.click(pick));
    expect(controller.evaluateJavascript).toHaveBeenLastCalledWith('window.enable(false);');
    expect(pick.getAttribute('aria-pressed')).toBe('false');
  });

  it('changes nothing while the page is still loading', () => {
    const { own, controller } = openPanel();
    // Set on the tab's own record, which is where the panel has to notice that loading is under
    // way.
    act(() => void (own.progress = 0.5));
    // Forgets the calls made while the panel opened, so that the check below is about the click
    // alone.
    controller.evaluateJavascript.mockClear();
    const pick = screen.getByRole('button', { name: 'Pick an element' });
    act(() => void fireEvent.click(pick));
    expect(controller.evaluateJavascript).not.toHaveBeenCalled();
    expect(pick.getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the reported element and sends each edit of its HTML and attributes to the page', () => {
    const { current, calls } = openPanel();
    act(() => current.setInpectedValue(REPORT));
    const html = screen.getByRole('textbox', { name: 'Element HTML' });
    // The line break and tab that start the reported HTML are gone, while the apostrophe arrives
    // unchanged.
    expect(html).toHaveProperty('value', '<p id="x" title="it\'s">Hi</p>');
    fireEvent.focus(html);
    fireEvent.change(html, { target: { value: '<p id="x">Hi!\n</p>' } });
    // Exactly one call for one change, and the line break typed inside the text reaches the page
    // intact.
    expect(calls('setHtml')).toEqual([['<p id="x">Hi!\n</p>']]);

    fireEvent.click(screen.getByRole('tab', { name: 'ATTRS' }));
    const title = screen.getByRole('textbox', { name: 'title' });
    expect(title).toHaveProperty('value', "it's");
    fireEvent.change(title, { target: { value: 'a "b"' } });
    // Double quotes inside the value must survive being put into the source and read back.
    expect(calls('setAttribute')).toEqual([['title', 'a "b"']]);

    fireEvent.click(screen.getByRole('tab', { name: 'PATHS' }));
    screen.getByText('p#x');
    screen.getByText('#x');
  });

  it('keeps the element view on its tab while the page reports edits', () => {
    const { current } = openPanel();
    act(() => current.setInpectedValue(REPORT));
    fireEvent.click(screen.getByRole('tab', { name: 'CSS' }));
    fireEvent.click(screen.getByRole('button', { name: 'ELEMENT' }));
    // The quotes in the pattern are part of the JSON, so only the value of `color` changes and the
    // rest of the report stays equal.
    act(() => current.setInpectedValue(REPORT.replace('"red"', '"blue"')));
    // No tab is clicked again after the second report: finding the field shows that the CSS tab
    // and its ELEMENT part are still open.
    expect(screen.getByRole('textbox', { name: 'color' })).toHaveProperty('value', 'blue');
  });

  it("closes in the tab's own record", () => {
    const { own } = openPanel();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Close developer tools' })));
    // Checked on `own`, since closing must reach the record that stays with the tab and not just
    // the current model.
    expect(own.devTools).toBe(false);
  });
});
