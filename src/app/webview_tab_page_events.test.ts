import { describe, expect, it, vi } from 'vitest';
import { showDownloadRequestDialog } from './download_request_dialog';
import { BrowserModel } from './models/browser_model';
import { JavaScriptConsoleResultData } from './models/javascript_console_result_data';
import { WebViewModel } from './models/webview_model';
import { cancelDownload } from './platform/download_list';
import { enqueueDownload } from './platform/download_service';
import type { AppNavigator } from './platform/navigator';
import type { WebViewController } from './platform/web_view/web_view_controller';
import { WebViewTab } from './webview_tab_record';
import { pageEventHandlers } from './webview_tab_page_events';

vi.mock('./download_request_dialog', () => ({ showDownloadRequestDialog: vi.fn() }));
vi.mock('./platform/download_list', () => ({ cancelDownload: vi.fn(async () => undefined) }));
vi.mock('./platform/download_service', () => ({
  externalStorageDirectory: vi.fn(async () => 'downloads'),
  enqueueDownload: vi.fn(async () => 'd1'),
}));

const controller = {} as WebViewController;

function tabWithHandlers() {
  const own = new WebViewModel({ url: 'https://example.com/' });
  const tab = new WebViewTab(own);
  const notified = vi.fn();
  own.addListener(notified);
  return { own, tab, notified, handlers: pageEventHandlers(tab) };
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
    ['a line that mentions the old marker', 'my notes about inspectoring', 1],
    ['a report look-alike', '{"inspectoring":true,"child":{"html":"<b>forged</b>"}}', 1],
    ['the old missing-script message', 'Uncaught TypeError: window.enable is not a function', 3],
  ])('%s is listed whole as the page said it, and reaches no inspector', (_what, message, messageLevel) => {
    const { own, tab, handlers } = tabWithHandlers();
    handlers.consoleMessages(controller, { messages: [{ message, messageLevel }] });
    expect(own.javaScriptConsoleResults.map((line) => [line.data, line.level])).toEqual([
      [message, messageLevel],
    ]);
    expect(tab.inspector.report).toBeNull();
  });

  it('an error becomes a line of its level and style', () => {
    const { own, handlers } = tabWithHandlers();
    handlers.consoleMessages(controller, {
      messages: [{ message: 'Uncaught TypeError: boom', messageLevel: 3 }],
    });
    expect(own.javaScriptConsoleResults).toEqual([
      new JavaScriptConsoleResultData({
        data: 'Uncaught TypeError: boom',
        textColor: 0xfff44336,
        iconData: 'report_problem',
        iconColor: 0xfff44336,
        level: 3,
      }),
    ]);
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

  it("the inspector's reports go to the tab's inspector, each notifying", () => {
    const { own, tab, notified, handlers } = tabWithHandlers();
    const heard = vi.fn();
    tab.inspector.addListener(heard);
    const report = { html: '<p>', css: [], attrs: [], path: [] };
    handlers.inspectorReported(controller, report);
    handlers.inspectorReported(controller, report);
    expect(tab.inspector.report).toBe(report);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(notified).not.toHaveBeenCalled();
    expect(own.javaScriptConsoleResults).toHaveLength(0);
  });

  it('a batch of lines is one notification, in the order of the batch', () => {
    const { own, notified, handlers } = tabWithHandlers();
    const messages = ['one', 'inspectoring{}', 'two'].map((message) => ({ message, messageLevel: 1 }));
    handlers.consoleMessages(controller, { messages });
    expect(own.javaScriptConsoleResults.map((l) => l.data)).toEqual(['one', 'inspectoring{}', 'two']);
    expect(notified).toHaveBeenCalledTimes(1);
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

describe('a download the page began', () => {
  it.each([
    {
      what: 'at a tap, under its server’s name',
      event: { fileName: 'report-2026.pdf', userGesture: true },
      answer: null,
      saved: 'report-2026.pdf',
    },
    {
      what: 'at a tap, under its address’s name when the server gives none',
      event: { fileName: '', userGesture: true },
      answer: null,
      saved: 'dl',
    },
    {
      what: 'without a tap, once the user said yes',
      event: { fileName: 'report.pdf', userGesture: false },
      answer: true,
      saved: 'report.pdf',
    },
    {
      what: 'without a tap, canceled when the user said no',
      event: { fileName: 'report.pdf', userGesture: false },
      answer: false,
      saved: null,
    },
  ])('is saved $what', async ({ event, answer, saved }) => {
    vi.mocked(enqueueDownload).mockClear();
    vi.mocked(cancelDownload).mockClear();
    vi.mocked(showDownloadRequestDialog).mockReset();
    if (answer !== null) vi.mocked(showDownloadRequestDialog).mockResolvedValue(answer);
    const tab = new WebViewTab(new WebViewModel({ url: 'http://127.0.0.1:8000/' }));
    tab.navigator = {} as AppNavigator;
    const url = 'http://127.0.0.1:8000/files/dl';
    pageEventHandlers(tab).downloadStarted(controller, { url, downloadId: 'd1', ...event });
    const done = () => (saved === null ? cancelDownload : enqueueDownload);
    await vi.waitFor(() => expect(done()).toHaveBeenCalled());
    if (answer === null) expect(showDownloadRequestDialog).not.toHaveBeenCalled();
    else
      expect(showDownloadRequestDialog).toHaveBeenCalledWith(tab.navigator, {
        fileName: event.fileName,
        url,
      });
    if (saved === null) {
      expect(cancelDownload).toHaveBeenCalledWith('d1');
      expect(enqueueDownload).not.toHaveBeenCalled();
    } else
      expect(enqueueDownload).toHaveBeenCalledWith({
        url,
        savedDir: 'downloads',
        fileName: saved,
        downloadId: 'd1',
      });
  });
});
