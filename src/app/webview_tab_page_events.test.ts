import { describe, expect, it, vi } from 'vitest';
import { BrowserModel } from './models/browser_model';
import { JavaScriptConsoleResultData } from './models/javascript_console_result_data';
import { WebViewModel } from './models/webview_model';
import type { WebViewController } from './platform/web_view/web_view_controller';
import { WebViewTab } from './webview_tab_record';
import { pageEventHandlers } from './webview_tab_page_events';

const controller = {} as WebViewController;

function tabWithHandlers() {
  const own = new WebViewModel({ url: 'https://example.com/' });
  const tab = new WebViewTab(own);
  const notified = vi.fn();
  own.addListener(notified);
  return { own, notified, handlers: pageEventHandlers(tab) };
}

/** Tabs 0 and 1 with their handlers, tab 0 current, and the notifications of the current record. */
function twoTabs() {
  const model = new BrowserModel({ preferences: { getString: async () => null, setString: async () => {} } });
  const tabs = [0, 1].map((tabIndex) => {
    const tab = new WebViewTab(new WebViewModel({ url: `https://${tabIndex}.example/` }));
    tab.browserModel = model;
    return { own: tab.webViewModel, tab, handlers: pageEventHandlers(tab) };
  });
  model.addTabs(tabs.map((t) => t.tab));
  model.showTab(0);
  const current = model.currentWebViewModel;
  const seen: number[] = [];
  current.addListener(() => seen.push(current.javaScriptConsoleResults.length));
  return { current, tabs: tabs as [(typeof tabs)[0], (typeof tabs)[0]], seen };
}

describe('console messages of the page', () => {
  it.each([
    {
      what: 'an inspector report is stored whole, not listed',
      message: 'inspectoring{"tag":"div"}',
      inspected: 'inspectoring{"tag":"div"}',
      lines: [],
    },
    {
      what: 'the missing inspector message is dropped',
      message: 'Uncaught TypeError: window.enable is not a function',
      inspected: '',
      lines: [],
    },
    {
      what: 'anything else becomes a line of its level',
      message: 'Uncaught TypeError: boom',
      inspected: '',
      lines: [
        new JavaScriptConsoleResultData({
          data: 'Uncaught TypeError: boom',
          textColor: 0xfff44336,
          iconData: 'report_problem',
          iconColor: 0xfff44336,
          level: 3,
        }),
      ],
    },
  ])('$what', ({ message, inspected, lines }) => {
    const { own, handlers } = tabWithHandlers();
    handlers.consoleMessages(controller, { messages: [{ message, messageLevel: 3 }] });
    expect(own.inspectedValue).toBe(inspected);
    expect(own.javaScriptConsoleResults).toEqual(lines);
  });

  it('keeps the objects a message handed out with its line, to be opened later', () => {
    const { own, handlers } = tabWithHandlers();
    const objects = [{ objectId: 'obj-1', description: '{a: 1}' }];
    handlers.consoleMessages(controller, {
      messages: [
        { message: 'order {a: 1}', messageLevel: 1, objects },
        { message: 'plain', messageLevel: 2 },
      ],
    });
    expect(own.javaScriptConsoleResults.map((line) => [line.level, line.objects])).toEqual([
      [1, objects],
      [2, []],
    ]);
  });

  it('notifies again for the same inspector report', () => {
    const { notified, handlers } = tabWithHandlers();
    const report = { message: 'inspectoring{}', messageLevel: 1 };
    handlers.consoleMessages(controller, { messages: [report, report] });
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a batch of lines is one notification, in the order of the batch', () => {
    const { own, notified, handlers } = tabWithHandlers();
    const messages = ['one', 'inspectoring{}', 'two', 'three'].map((message) => ({
      message,
      messageLevel: 1,
    }));
    handlers.consoleMessages(controller, { messages });
    expect(own.javaScriptConsoleResults.map((l) => l.data)).toEqual(['one', 'two', 'three']);
    // The inspector report notifies on its own.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a line of the current tab notifies the current record once; a background line not at all', () => {
    const { current, tabs, seen } = twoTabs();
    tabs[0].handlers.consoleMessages(controller, { messages: [{ message: 'one', messageLevel: 1 }] });
    expect(seen).toEqual([1]);
    tabs[1].handlers.consoleMessages(controller, { messages: [{ message: 'elsewhere', messageLevel: 1 }] });
    expect(seen).toEqual([1]);
    expect(current.javaScriptConsoleResults.map((l) => l.data)).toEqual(['one']);
    expect(tabs[1].own.javaScriptConsoleResults).toHaveLength(1);
  });
});

describe('loaded resources', () => {
  it('appends each resource of a report in order, each append notifying', () => {
    const { own, notified, handlers } = tabWithHandlers();
    const resources = [1, 2, 3].map((i) => ({
      initiatorType: 'img',
      url: `https://example.com/${i}.png`,
      startTime: i,
      duration: 0.5,
    }));
    handlers.resourcesLoaded(controller, { resources });
    expect(own.loadedResources).toEqual(resources);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('reach the current record only from the current tab', () => {
    const { current, tabs } = twoTabs();
    const notified = vi.fn();
    current.addListener(notified);
    const resource = (url: string) => ({ initiatorType: 'img', url, startTime: 1, duration: 1 });
    tabs[1].handlers.resourcesLoaded(controller, { resources: [resource('https://1.example/a.png')] });
    expect(notified).not.toHaveBeenCalled();
    tabs[0].handlers.resourcesLoaded(controller, { resources: [resource('https://0.example/a.png')] });
    expect(notified).toHaveBeenCalledTimes(1);
    expect(current.loadedResources.map((r) => r.url)).toEqual(['https://0.example/a.png']);
  });
});
