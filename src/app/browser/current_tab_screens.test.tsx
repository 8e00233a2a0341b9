// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeController, renderInApp } from '../../../test/harness/app_screen';
import { fakeConsole } from '../../../test/harness/console_host';
import { WebViewTabAppBar } from './app_bar/webview_tab_app_bar';
import { BrowserModel } from '../models/browser_model';
import { useCurrentWebViewModel } from '../models/use_current_tab';
import { Provide } from '../models/use_model';
import { WebViewModel } from '../models/webview_model';
import { createWebViewTabEntry } from '../models/webview_tab_entry';
import { JavaScriptConsole } from '../developers/javascript_console';
import { CrossPlatformSettings } from '../settings/cross_platform_settings';

// Each screen is unmounted before the next test, since the getBy queries throw when two matching
// elements are in the document.
afterEach(cleanup);

/** The consoles of the tabs' pages, by the tab's name. */
const consoles = new Map<string, ReturnType<typeof fakeConsole>>();

/** Two tabs, A and B (current), whose records and pages differ in what the screens show. */
function twoTabs(browserModel: BrowserModel) {
  const records = ['a', 'b'].map((name) => {
    const record = new WebViewModel({ url: `https://${name}.test/` });
    const host = fakeConsole();
    host.add({ kind: 'message', level: 'log', text: `line of ${name}` });
    consoles.set(name, host);
    // The overrides come after the spread so that they win over the fake controller's own entries.
    // getOptions answers from the record itself, so the page and the record agree on the options.
    host.attach(record, {
      ...fakeController(),
      setOptions: async () => undefined,
      getOptions: async () => record.options.toMap(),
    });
    // Off for A and on for B, so the switch alone tells which tab the settings screen is showing.
    record.options.crossPlatform.javaScriptEnabled = name === 'b';
    return record;
  });
  // The screen under test is already rendered when the tabs arrive, hence the act. B, added last,
  // ends up current, which is why the tests start from its values.
  act(() => browserModel.addTabs(records.map(createWebViewTabEntry)));
  return records as [WebViewModel, WebViewModel];
}

const addressText = () =>
  (screen.getByLabelText('Search for or type a web address') as HTMLInputElement).value;
const consoleText = () => screen.getByRole('list', { name: 'Console output' }).textContent;
const javaScriptSwitch = () =>
  (screen.getByRole('switch', { name: 'JavaScript Enabled' }) as HTMLInputElement).checked;

describe('a screen open while the user switches tabs', () => {
  // Each row gives a screen, a reader for what it shows, the value expected for B and the value
  // expected for A after the switch.
  it.each<[string, ReactNode, () => unknown, unknown, unknown]>([
    [
      'the address bar',
      <WebViewTabAppBar key="bar" onOpenFindBar={() => undefined} />,
      addressText,
      'https://b.test/',
      'https://a.test/',
    ],
    ['the console', <JavaScriptConsole key="console" />, consoleText, 'line of b', 'line of a'],
    ['the common settings', <CrossPlatformSettings key="settings" />, javaScriptSwitch, true, false],
  ])('%s shows the new tab, and then its changes', async (_name, ui, read, before, after) => {
    const app = renderInApp(ui);
    const [a] = twoTabs(app.browserModel);
    // The console's lines come from the page's console log, asked for as the console opens.
    await waitFor(() => expect(read()).toEqual(before));
    act(() => app.browserModel.showTab(0));
    await waitFor(() => expect(read()).toEqual(after));
    // All three kinds of change are made for every row, and each reader picks up its own.
    act(() => {
      a.url = 'https://a.test/next';
      consoles.get('a')!.add({ kind: 'message', level: 'log', text: 'next of a' });
      a.options.crossPlatform.javaScriptEnabled = true;
      // Set last: a title change makes the record notify, and by then the new option value is
      // there for the render that follows.
      a.title = 'a notification';
    });
    // Both new texts contain "next", the address as a suffix and the console as an added line
    // after "line of a", so one pattern fits both. The switch is expected back at true, from A's
    // earlier false.
    if (typeof after === 'string') await waitFor(() => expect(read()).toMatch(/next/));
    else expect(read()).toBe(true);
  });

  it('a change the screen makes goes to the tab it shows', async () => {
    const app = renderInApp(<CrossPlatformSettings />);
    const [a, b] = twoTabs(app.browserModel);
    act(() => app.browserModel.showTab(0));
    await act(async () => void fireEvent.click(screen.getByRole('switch', { name: 'JavaScript Enabled' })));
    // A went from false to true; B was true from the start, so its value here shows that it was
    // left alone.
    expect([a.options.crossPlatform.javaScriptEnabled, b.options.crossPlatform.javaScriptEnabled]).toEqual([
      true,
      true,
    ]);
    act(() => app.browserModel.showTab(1));
    await act(async () => void fireEvent.click(screen.getByRole('switch', { name: 'JavaScript Enabled' })));
    // The same open screen now acts on B: its true becomes false, while A keeps the true from the
    // first click.
    expect([a.options.crossPlatform.javaScriptEnabled, b.options.crossPlatform.javaScriptEnabled]).toEqual([
      true,
      false,
    ]);
  });
});

describe('useCurrentWebViewModel', () => {
  // Records the address at every render, so the array's length is the render count and its entries
  // show which tab each render saw.
  function Probe({ listen, renders }: { listen: boolean; renders: string[] }) {
    const record = useCurrentWebViewModel({ listen });
    renders.push(record.url ?? 'no tab');
    return null;
  }

  // With listen, the third and fourth entries come from A's title and progress, and B's title adds
  // none. Without it, just the mount, the switch and the closing render.
  it.each([
    // listen, renders after: a switch, a change of the current tab, a change of the tab behind, closing all
    [true, ['b', 'a', 'a', 'a', 'no tab']],
    [false, ['b', 'a', 'no tab']],
  ])('listen %s renders %j', (listen, expected) => {
    // Nothing is stored and writes are dropped, so the model starts without saved tabs.
    const browserModel = new BrowserModel({
      preferences: { getString: async () => null, setString: async () => undefined },
    });
    const [a, b] = ['a', 'b'].map((url) => new WebViewModel({ url })) as [WebViewModel, WebViewModel];
    browserModel.addTabs([a, b].map(createWebViewTabEntry));
    const renders: string[] = [];
    render(
      <Provide type={BrowserModel} value={browserModel}>
        <Probe listen={listen} renders={renders} />
      </Provide>,
    );
    // Each change has an act of its own. React would batch changes made in one act into a single
    // render, and the counts would no longer match.
    act(() => browserModel.showTab(0));
    act(() => void (a.title = 'changed'));
    act(() => void (b.title = 'changed behind'));
    act(() => void (a.progress = 0.5));
    act(() => browserModel.closeAllTabs());
    expect(renders).toEqual(expected);
  });
});
