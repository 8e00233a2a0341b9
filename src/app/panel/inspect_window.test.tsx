// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeController, renderInApp } from '../../../test/harness/app_screen';
import type { InspectorReport } from '../../protocol';
import { InspectorModel } from '../models/inspector_model';
import { WebViewModel } from '../models/webview_model';
import type { TabChannel } from '../platform/web_view/tab_channel';
import { WebViewTab } from '../browser/tab/webview_tab_record';
import { InspectorWindow } from './inspect_window';

/**
 * The parts agree with each other: attrs and the last path step describe the same paragraph as
 * html. The leading newline and tab are there to be stripped when the HTML is shown.
 */
const REPORT: InspectorReport = {
  html: '\n\t<p id="x" title="it\'s">Hi</p>',
  css: [{ title: 'element', props: [{ name: 'color', value: 'red' }] }],
  attrs: [
    { name: 'id', value: 'x' },
    { name: 'title', value: "it's" },
  ],
  path: [
    { label: 'html', selector: 'html' },
    { label: 'p#x', selector: '#x' },
  ],
};

/** The view's inspector as the host answers it: each edit gives the report back unchanged. */
function fakeChannel() {
  // Built anew for each panel, so call counts start at zero. The edits answer with a null report,
  // which leaves the shown element to what a test reports itself.
  return {
    startPicking: vi.fn(async () => undefined),
    stopPicking: vi.fn(async () => undefined),
    setHtml: vi.fn(async (_edit: { html: string }) => ({ report: null })),
    setAttribute: vi.fn(async (_edit: { name: string; value: string }) => ({ report: null })),
    setStyle: vi.fn(async () => ({ report: null })),
  };
}

/** A loaded page's tab, current, with its panel open. */
function openPanel() {
  // The panel gets this record directly, while the browser model receives it inside a tab; the
  // tests can therefore look at the state from both sides.
  const own = new WebViewModel({ tabIndex: 0, url: 'http://h.test/', progress: 1 });
  const controller = fakeController('http://h.test/');
  own.webViewController = controller;
  own.loaded = true;
  own.devTools = true;
  const channel = fakeChannel();
  const inspector = new InspectorModel(() => channel as unknown as TabChannel<'inspector'>);
  const { browserModel } = renderInApp(
    <InspectorWindow webViewModel={own} inspector={inspector} constraints={{ maxHeight: 800 }} />,
  );
  // Adding the tab changes a model that the screen already uses, so act lets React finish the
  // redraw before the test goes on.
  act(() => browserModel.addTab(new WebViewTab(own)));
  // Read after the tab was added, since the model's current record may be a different one before
  // that.
  const current = browserModel.currentWebViewModel;
  return { own, current, controller, channel, inspector };
}

describe('the developer panel', () => {
  // The HTML field writes each text to the debug log.
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  // Gives console.debug its real implementation back after each test.
  afterEach(() => vi.restoreAllMocks());

  it('is half the body high and offers its six tabs, on "Inspector" with its message', () => {
    openPanel();
    const panel = screen.getByRole('region', { name: 'Developer tools' });
    // The panel takes 50 hundredths of the body's height: 800 / 100 = 8, and 50 * 8 = 400.
    expect(panel.style.height).toBe('400px');
    expect(
      within(panel)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['Inspector', 'Images', 'Console', 'Network', 'Storage', 'Requests']);
    // No report has arrived yet, so the message stands in the element view's place.
    screen.getByText('Click on an elemet to Start Inspecting');
  });

  it('switches picking on and off, standing still and blue while picking, also while the page loads', () => {
    const { own, channel, inspector } = openPanel();
    // Puts the page back to half loaded, to show that the button still works then.
    act(() => void (own.progress = 0.5));
    const pick = screen.getByRole('button', { name: 'Pick an element' });
    const logo = within(pick).getByTestId('animated-logo');
    expect(pick.getAttribute('aria-pressed')).toBe('false');
    // The logo moves while picking is off; the same check after the click expects 'none'.
    expect(getComputedStyle(logo).animation).not.toBe('none');
    act(() => void fireEvent.click(pick));
    expect(channel.startPicking).toHaveBeenCalledTimes(1);
    expect(inspector.picking).toBe(true);
    expect(pick.getAttribute('aria-pressed')).toBe('true');
    // Looks the logo up again instead of reusing the earlier node, so the check holds even if the
    // switch replaced it.
    expect(getComputedStyle(within(pick).getByTestId('animated-logo')).animation).toBe('none');
    act(() => void fireEvent.click(pick));
    expect(channel.stopPicking).toHaveBeenCalledTimes(1);
    expect(pick.getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the reported element and sends each edit of its HTML and attributes to the page', () => {
    const { channel, inspector } = openPanel();
    // Plays the page's part: a report handed straight to the inspector makes the element view
    // appear on its HTML tab.
    act(() => inspector.reported(REPORT));
    const html = screen.getByRole('textbox', { name: 'Element HTML' });
    // The newline and tab before the tag are gone from the field.
    expect(html).toHaveProperty('value', '<p id="x" title="it\'s">Hi</p>');
    fireEvent.focus(html);
    fireEvent.change(html, { target: { value: '<p id="x">Hi!\n</p>' } });
    // The whole text is sent, line break included, in a single call.
    expect(channel.setHtml.mock.calls).toEqual([[{ html: '<p id="x">Hi!\n</p>' }]]);

    fireEvent.click(screen.getByRole('tab', { name: 'ATTRS' }));
    const title = screen.getByRole('textbox', { name: 'title' });
    expect(title).toHaveProperty('value', "it's");
    fireEvent.change(title, { target: { value: 'a "b"' } });
    // Only the edited attribute is sent, under its own name and with its double quotes unescaped;
    // id causes no call.
    expect(channel.setAttribute.mock.calls).toEqual([[{ name: 'title', value: 'a "b"' }]]);

    fireEvent.click(screen.getByRole('tab', { name: 'PATHS' }));
    // A step's label and selector are two separate texts. getByText matches an element's full
    // text, so '#x' is not satisfied by 'p#x'.
    screen.getByText('p#x');
    screen.getByText('#x');
  });

  it('keeps the element view on its tab while the page reports edits', () => {
    const { inspector } = openPanel();
    act(() => inspector.reported(REPORT));
    fireEvent.click(screen.getByRole('tab', { name: 'CSS' }));
    // The CSS tab and the open group are both local component state, which would be lost if the
    // second report mounted the element view anew.
    fireEvent.click(screen.getByRole('button', { name: 'ELEMENT' }));
    act(() =>
      inspector.reported({
        ...REPORT,
        css: [{ title: 'element', props: [{ name: 'color', value: 'blue' }] }],
      }),
    );
    // The field was never focused, so it follows the new report from 'red' to 'blue'; finding it
    // at all proves that the tab and the group stayed open.
    expect(screen.getByRole('textbox', { name: 'color' })).toHaveProperty('value', 'blue');
  });

  it("closes in the tab's own record, ending picking", () => {
    const { own, current, channel, inspector } = openPanel();
    // Picking is switched on first, so that closing has something to end.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Pick an element' })));
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Close developer tools' })));
    // The panel is rendered directly here and does not hide itself, so closing is checked by the
    // flag on the record.
    expect(current.devTools).toBe(false);
    expect(inspector.picking).toBe(false);
    // Closing turns picking off through the inspector, which tells the page exactly once.
    expect(channel.stopPicking).toHaveBeenCalledTimes(1);
    expect(own.devTools).toBe(false);
  });
});
