import { describe, expect, it, vi } from 'vitest';
import { JavaScriptConsoleResultData } from './models/javascript_console_result_data';
import { WebViewModel } from './models/webview_model';
import type { WebViewController } from './platform/web_view/web_view_controller';
import { WebViewTab } from './webview_tab';
import { pageEventHandlers } from './webview_tab_page_events';

const controller = {} as WebViewController;

function tabWithHandlers() {
  const own = new WebViewModel({ url: 'https://example.com/' });
  const tab = new WebViewTab(own);
  const mirror = vi.fn();
  const notified = vi.fn();
  own.addListener(notified);
  return { own, mirror, notified, handlers: pageEventHandlers(tab, mirror) };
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
        }),
      ],
    },
  ])('$what, and the record is mirrored', ({ message, inspected, lines }) => {
    const { own, mirror, handlers } = tabWithHandlers();
    handlers.onConsoleMessage?.(controller, { message, messageLevel: 3 });
    expect(own.inspectedValue).toBe(inspected);
    expect(own.javaScriptConsoleResults).toEqual(lines);
    expect(mirror).toHaveBeenCalledTimes(1);
  });

  it('notifies again for the same inspector report', () => {
    const { mirror, notified, handlers } = tabWithHandlers();
    handlers.onConsoleMessage?.(controller, { message: 'inspectoring{}', messageLevel: 1 });
    handlers.onConsoleMessage?.(controller, { message: 'inspectoring{}', messageLevel: 1 });
    expect(notified).toHaveBeenCalledTimes(2);
    expect(mirror).toHaveBeenCalledTimes(2);
  });
});

describe('loaded resources', () => {
  it('appends each resource of a report in order and mirrors once per report', () => {
    const { own, mirror, notified, handlers } = tabWithHandlers();
    const resources = [1, 2, 3].map((i) => ({
      initiatorType: 'img',
      url: `https://example.com/${i}.png`,
      startTime: i,
      duration: 0.5,
    }));
    handlers.onLoadResource?.(controller, resources);
    expect(own.loadedResources).toEqual(resources);
    expect(notified).toHaveBeenCalledTimes(3);
    expect(mirror).toHaveBeenCalledTimes(1);
  });
});
