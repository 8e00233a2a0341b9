import { describe, expect, it, vi } from 'vitest';
import { WebViewModel } from './models/webview_model';
import type { WebViewController } from './platform/web_view/web_view_controller';
import { WebViewTab } from './webview_tab_record';
import { pageEventHandlers } from './webview_tab_page_events';

/**
 * Empty because the handlers called here ignore their controller. A test of longPressed or
 * requestLogChanged would need real methods on it.
 */
const controller = {} as WebViewController;

/**
 * The listener goes on before any handler runs, so notified counts every notification the handlers
 * cause in the tab's own record.
 */
function tabWithHandlers() {
  const own = new WebViewModel({ url: 'https://example.com/' });
  const tab = new WebViewTab(own);
  const mirror = vi.fn();
  const notified = vi.fn();
  own.addListener(notified);
  return { own, mirror, notified, handlers: pageEventHandlers(tab, mirror) };
}

/** Tabs 0 and 1 with their handlers, the current-tab record mirroring tab 0. */
function twoTabs() {
  const current = new WebViewModel();
  const tabs = [0, 1].map((tabIndex) => {
    const tab = new WebViewTab(new WebViewModel({ tabIndex, url: `https://${tabIndex}.example/` }));
    tab.currentWebViewModel = current;
    return { own: tab.webViewModel, handlers: pageEventHandlers(tab, () => tab.mirror()) };
  });
  current.updateWithValue(tabs[0]!.own);
  return { current, tabs: tabs as [(typeof tabs)[0], (typeof tabs)[0]] };
}

describe('the inspector script’s messages', () => {
  it.each([
    {
      what: 'a report is stored whole',
      message: 'inspectoring{"tag":"div"}',
      inspected: 'inspectoring{"tag":"div"}',
    },
    {
      what: 'anything else of the script is left alone',
      message: 'inspector: could not read',
      inspected: '',
    },
  ])('$what', ({ message, inspected }) => {
    const { own, handlers } = tabWithHandlers();
    handlers.consoleMessages(controller, { messages: [{ message, messageLevel: 1 }] });
    expect(own.inspectedValue).toBe(inspected);
  });

  it('notifies again for the same report, and mirrors each', () => {
    const { mirror, notified, handlers } = tabWithHandlers();
    const report = { message: 'inspectoring{}', messageLevel: 1 };
    handlers.consoleMessages(controller, { messages: [report, report] });
    expect(notified).toHaveBeenCalledTimes(2);
    expect(mirror).toHaveBeenCalledTimes(2);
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
    // The handler builds new objects from the four fields, so this compares contents, not
    // identity.
    expect(own.loadedResources).toEqual(resources);
    // Unlike console lines, resources are not batched: three resources mean three appends and
    // three notifications.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('reach the current-tab record without a copy, and only from the current tab', () => {
    const { current, tabs } = twoTabs();
    const notified = vi.fn();
    current.addListener(notified);
    const resource = (url: string) => ({ initiatorType: 'img', url, startTime: 1, duration: 1 });
    // The background tab reports first, while the count is still zero, so any leak into the
    // current-tab record would show at once.
    tabs[1].handlers.resourcesLoaded(controller, { resources: [resource('https://1.example/a.png')] });
    expect(notified).not.toHaveBeenCalled();
    tabs[0].handlers.resourcesLoaded(controller, { resources: [resource('https://0.example/a.png')] });
    // Exactly one: a mirror on top of the shared log would notify a second time.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(current.loadedResources.map((r) => r.url)).toEqual(['https://0.example/a.png']);
  });
});
