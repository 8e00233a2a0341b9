// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigationPolicy } from './webview_tab_load_events';

afterEach(() => vi.restoreAllMocks());

describe('a navigation request', () => {
  it.each([
    ['https://example.test/', 'allow', false],
    ['http://example.test/', 'allow', false],
    ['about:blank', 'allow', false],
    ['data:text/html,x', 'allow', false],
    ['javascript:void 0', 'allow', false],
    ['file:///sdcard/a.html', 'allow', false],
    ['chrome://version', 'allow', false],
    ['mailto:ada@example.test', 'cancel', true],
    ['tel:+441234', 'cancel', true],
    ['sms:+441234', 'cancel', true],
    ['intent://scan/#Intent;scheme=zxing;end', 'cancel', true],
    // No application takes it, so the web view gets it.
    ['unknown-scheme:thing', 'allow', false],
    ['not a uri', 'allow', false],
  ])('%s → %s (handed over: %s)', async (url, policy, launched) => {
    // Stands in for the browser's window.open, so a launch opens nothing and its arguments are
    // recorded.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await navigationPolicy(url)).toBe(policy);
    // Compares the whole call list, so a handed-over address must be opened exactly once and an
    // allowed one not at all. "not a uri" fails to parse and is allowed before any launcher is
    // asked, while "unknown-scheme:thing" parses and is allowed because canLaunch answers no.
    expect(open.mock.calls).toEqual(launched ? [[url, '_blank', 'noopener']] : []);
  });
});
