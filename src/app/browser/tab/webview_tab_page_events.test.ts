/*
 * Drives the handlers from pageEventHandlers directly, without a rendered web view, and checks
 * what they do with loaded resources and downloads. The resource tests listen to real records to
 * see which one a report reaches and how often it notifies. The download tests replace the dialog
 * and the download services with mocks, then follow one event to either an enqueued or a canceled
 * download.
 */
import { describe, expect, it, vi } from 'vitest';
import { showDownloadRequestDialog } from '../dialogs/download_request_dialog';
import { BrowserModel } from '../../models/browser_model';
import { WebViewModel } from '../../models/webview_model';
import { cancelDownload } from '../../platform/download_list';
import { enqueueDownload } from '../../platform/download_service';
import type { AppNavigator } from '../../platform/navigator';
import type { WebViewController } from '../../platform/web_view/web_view_controller';
import { WebViewTab } from './webview_tab_record';
import { pageEventHandlers } from './webview_tab_page_events';

vi.mock('../dialogs/download_request_dialog', () => ({ showDownloadRequestDialog: vi.fn() }));
// Resolves because the handler awaits the cancellation.
vi.mock('../../platform/download_list', () => ({ cancelDownload: vi.fn(async () => undefined) }));
// The directory must not be null here: the handler treats null as nowhere to save and would never
// enqueue, even for an allowed download.
vi.mock('../../platform/download_service', () => ({
  externalStorageDirectory: vi.fn(async () => 'downloads'),
  enqueueDownload: vi.fn(async () => 'd1'),
}));

/**
 * An empty object is enough, since the resource and download handlers under test never read their
 * controller.
 */
const controller = {} as WebViewController;

function tabWithHandlers() {
  const own = new WebViewModel({ url: 'https://example.com/' });
  const tab = new WebViewTab(own);
  const notified = vi.fn();
  // Added before the handlers run, so the count covers their writes alone.
  own.addListener(notified);
  return { own, tab, notified, handlers: pageEventHandlers(tab) };
}

/** Tabs 0 and 1 with their handlers, tab 0 current, and the notifications of the current record. */
function twoTabs() {
  // Preferences that hold nothing and discard writes, so no saved state gets into the test.
  const model = new BrowserModel({ preferences: { getString: async () => null, setString: async () => {} } });
  const tabs = [0, 1].map((tabIndex) => {
    const tab = new WebViewTab(new WebViewModel({ url: `https://${tabIndex}.example/` }));
    tab.browserModel = model;
    return { own: tab.webViewModel, tab, handlers: pageEventHandlers(tab) };
  });
  model.addTabs(tabs.map((t) => t.tab));
  model.showTab(0);
  const current = model.currentWebViewModel;
  return { current, tabs: tabs as [(typeof tabs)[0], (typeof tabs)[0]] };
}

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
    // Three resources give three notifications, as the handler adds them one at a time and not as
    // one batch.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('reach the current record only from the current tab', () => {
    const { current, tabs } = twoTabs();
    const notified = vi.fn();
    current.addListener(notified);
    const resource = (url: string) => ({ initiatorType: 'img', url, startTime: 1, duration: 1 });
    // Tab 1 is in the background: its report goes into its own record, so the listener on the
    // current record stays silent.
    tabs[1].handlers.resourcesLoaded(controller, { resources: [resource('https://1.example/a.png')] });
    expect(notified).not.toHaveBeenCalled();
    tabs[0].handlers.resourcesLoaded(controller, { resources: [resource('https://0.example/a.png')] });
    expect(notified).toHaveBeenCalledTimes(1);
    // Only tab 0's address is listed, so the earlier report from tab 1 did not leak in.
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
    // The mocks are shared by all the cases. Clearing drops the recorded calls but keeps the
    // resolved values set up above, which the handler still needs.
    vi.mocked(enqueueDownload).mockClear();
    vi.mocked(cancelDownload).mockClear();
    // A reset also drops the answer an earlier case gave, so a yes cannot carry over into the next
    // one.
    vi.mocked(showDownloadRequestDialog).mockReset();
    if (answer !== null) vi.mocked(showDownloadRequestDialog).mockResolvedValue(answer);
    const tab = new WebViewTab(new WebViewModel({ url: 'http://127.0.0.1:8000/' }));
    // The handler only passes the navigator on to the mocked dialog, but it must not be null:
    // without one, a download begun without a tap is canceled unasked.
    tab.navigator = {} as AppNavigator;
    // The last part of the path, "dl", is the name expected when the server's name is empty.
    const url = 'http://127.0.0.1:8000/files/dl';
    pageEventHandlers(tab).downloadStarted(controller, { url, downloadId: 'd1', ...event });
    const done = () => (saved === null ? cancelDownload : enqueueDownload);
    // The handler returns before its async work is done, so the test waits for the call that ends
    // this case: the cancellation when nothing is saved, otherwise the enqueueing.
    await vi.waitFor(() => expect(done()).toHaveBeenCalled());
    // A null answer marks the cases begun by a tap, where the user's gesture already counts as
    // consent and no dialog may appear.
    if (answer === null) expect(showDownloadRequestDialog).not.toHaveBeenCalled();
    else
      expect(showDownloadRequestDialog).toHaveBeenCalledWith(tab.navigator, {
        fileName: event.fileName,
        url,
      });
    // A refusal must cancel the download under the id from the event and go no further; otherwise
    // that same id is handed on with the chosen name and directory.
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
