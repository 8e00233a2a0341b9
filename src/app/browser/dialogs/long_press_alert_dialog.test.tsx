// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { renderInApp } from '../../../../test/harness/app_screen';
import { showLongPressAlertDialog } from './long_press_alert_dialog';
import { WebViewModel } from '../../models/webview_model';
import { setClipboardText } from '../../platform/clipboard';
import { enqueueDownload } from '../../platform/download_service';
import type { WebViewOwner } from '../../platform/web_view/web_view';
import type { WebViewController } from '../../platform/web_view/web_view_controller';
import type { WebViewEventHandlers } from '../../platform/web_view/web_view_events';
import type { RequestFocusNodeHrefResult } from '../../platform/web_view/page_event_types';

vi.mock('../../platform/clipboard', () => ({ setClipboardText: vi.fn(async () => undefined) }));
vi.mock('../../platform/download_service', () => ({
  externalStorageDirectory: vi.fn(async () => 'downloads'),
  enqueueDownload: vi.fn(async () => 'download-1'),
}));
// The preview's web view is the engine's; here it only records what it was made with.
const previews: {
  /**
   * The same owner object that showLongPressAlertDialog creates and later reads the session from.
   */
  owner: WebViewOwner;
  initialUrl: string;
  initialOptions: Record<string, unknown>;
  /**
   * Kept so that a test can play the engine and report load progress by hand.
   */
  events: WebViewEventHandlers;
}[] = [];
/**
 * Shared by every fake session, so a test can count disposals without holding the session itself.
 */
const dispose = vi.fn();
// The factory is hoisted above previews and dispose, which works because both are read only when
// the component renders, long after they are initialised.
vi.mock('../../platform/web_view/web_view', () => ({
  WebView: (props: (typeof previews)[number]) => {
    // Fills the owner just once, so a re-render keeps the first session, and leaves something for
    // the opener to dispose.
    props.owner.webViewSession ??= { dispose } as never;
    // Adds an entry on each render, not on each mount, which is why tests read the last entry with
    // at(-1) rather than count them.
    previews.push(props);
    return <canvas data-testid="preview-canvas" />;
  },
}));

afterEach(cleanup);
beforeEach(() => {
  // Empties the array in place, since the mocked WebView holds on to this very array.
  previews.length = 0;
  // Forgets recorded calls but keeps the implementations given to vi.fn, so the download and
  // clipboard mocks still resolve in the next test.
  vi.clearAllMocks();
});

/**
 * Renders an app and opens the dialog for one hit test. The result includes shown, which settles
 * only after the dialog has closed and its preview's session has been disposed, so awaiting it is
 * how tests wait for an entry's work to finish.
 */
function open(type: number, extra: string, link: RequestFocusNodeHrefResult | null, incognito = false) {
  const app = renderInApp(null);
  const own = new WebViewModel({ url: 'https://site.test/', isIncognitoMode: incognito });
  own.title = 'The site';
  let shown!: Promise<void>;
  // A block body that returns nothing keeps act synchronous; returning the promise would make act
  // wait for a dialog nobody has closed yet.
  act(() => {
    shown = showLongPressAlertDialog(app.navigator, {
      webViewModel: own,
      hitTestResult: { type, extra },
      requestFocusNodeHrefResult: link,
    });
  });
  return { ...app, shown };
}

/**
 * Lists button texts in document order, so the comparisons check the order of the entries as well
 * as their presence. Headers and the preview are not buttons and stay out.
 */
const entries = () => screen.queryAllByRole('button').map((b) => b.textContent);
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
const dialogCount = () => screen.queryAllByTestId('long-press-dialog').length;

describe('the long-press dialog', () => {
  it('shows a link with its title and address, a preview of it, and its entries', () => {
    open(7, 'https://docs.test/guide', { url: 'https://docs.test/guide', title: 'Guide', src: null });
    expect(screen.getByText('Guide')).toBeTruthy();
    expect(screen.getByText('https://docs.test/guide')).toBeTruthy();
    expect(screen.getByText('Link Preview')).toBeTruthy();
    expect(entries()).toEqual([
      'Open in a new tab',
      'Open in a new incognito tab',
      'Copy address link',
      'Share link',
    ]);
    expect(previews.at(-1)?.initialUrl).toBe('https://docs.test/guide');
    // The link answer has no src, so the icon falls back to the origin of the address plus
    // /favicon.ico; the /guide path is dropped.
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://docs.test/favicon.ico');
  });

  it('gives a mail link the title "Link", no icon, and every entry', () => {
    // An empty title falls through to "Link" just as null does, and the mailto scheme yields no
    // icon address, so no img is rendered.
    open(7, 'mailto:ada@example.test', { url: 'mailto:ada@example.test', title: '', src: null });
    expect(screen.getByText('Link')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    expect(entries()).toEqual([
      'Open in a new tab',
      'Open in a new incognito tab',
      'Copy address link',
      'Share link',
    ]);
  });

  it('opens the link in a new incognito tab that becomes current, and closes', async () => {
    const { browserModel, shown } = open(7, 'https://docs.test/a', {
      url: 'https://docs.test/a',
      title: null,
      src: null,
    });
    tap('Open in a new incognito tab');
    await shown;
    const tab = browserModel.getCurrentTab()!;
    expect(tab.webViewModel.url).toBe('https://docs.test/a');
    expect(tab.webViewModel.isIncognitoMode).toBe(true);
    // Checks the web view option besides the model's flag, as both have to say incognito.
    expect(tab.webViewModel.options.crossPlatform.incognito).toBe(true);
    expect(dialogCount()).toBe(0);
  });

  it('opens the link, not the image, of an image inside a link, and copies the image’s address', async () => {
    const { browserModel, shown } = open(8, 'https://cdn.test/pic.png', {
      url: 'https://docs.test/b',
      title: 'B',
      src: 'https://cdn.test/pic.png',
    });
    // The src of the link answer wins over the site's favicon.
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/pic.png');
    tap('Copy address link');
    await shown;
    // Copying uses the hit test's extra, whereas the open entries use the link answer's url, so
    // one dialog works with two different addresses.
    expect(setClipboardText).toHaveBeenCalledWith('https://cdn.test/pic.png');
    expect(browserModel.webViewTabs).toHaveLength(0);

    // A second app joins the same document without a cleanup between them. The lookup by role
    // accepts just one match, so the tap also depends on the first dialog being gone.
    const second = open(8, 'https://cdn.test/pic.png', { url: 'https://docs.test/b', title: 'B', src: null });
    tap('Open in a new tab');
    await second.shown;
    expect(second.browserModel.getCurrentTab()?.webViewModel.url).toBe('https://docs.test/b');
    expect(second.browserModel.getCurrentTab()?.webViewModel.isIncognitoMode).toBe(false);
  });

  it('makes the preview with fresh options, the debugging setting and the tab’s incognito mode', () => {
    // The final argument marks the long-pressed page's own model as incognito, which the preview
    // must take over.
    open(7, 'https://docs.test/', { url: 'https://docs.test/', title: null, src: null }, true);
    const options = previews.at(-1)!.initialOptions;
    expect(options.incognito).toBe(true);
    // None of the tab's own options: the preview's navigations and windows are the page's.
    expect(options.useShouldOverrideUrlLoading).toBe(false);
    expect(options.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(options.debuggingEnabled).toBe(false);
  });

  it('keeps the spinner over the preview until its load passes half way', () => {
    open(7, 'https://docs.test/', null);
    const preview = screen.getByTestId('link-preview');
    const progress = (value: number) =>
      act(() => previews.at(-1)!.events.progressChanged({} as WebViewController, { progress: value }));
    progress(10);
    // 50 is the highest value that still counts as loading, and 51 is the first that reveals the
    // preview, so these two calls pin the boundary.
    progress(50);
    expect(preview.dataset.ready).toBe('false');
    expect(screen.getByLabelText('Loading the link preview')).toBeTruthy();
    progress(51);
    expect(preview.dataset.ready).toBe('true');
    expect(screen.queryByLabelText('Loading the link preview')).toBeNull();
    // Once shown it stays, whatever the page reports next (a new load starts at 0).
    progress(0);
    expect(preview.dataset.ready).toBe('true');
  });

  it('disposes the preview’s web view when the dialog goes, by an entry or dismissed', async () => {
    const { navigator, shown } = open(7, 'https://docs.test/', null);
    // Guards against a session disposed while the dialog is still open, which would also satisfy
    // the count at the end.
    expect(dispose).not.toHaveBeenCalled();
    // Pops the dialog without choosing an entry, so the disposal can come only from the finally
    // block of the opener.
    await act(async () => void (await navigator.maybePop()));
    await shown;
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('shows an image with the page’s title and its entries', () => {
    // The page's own title stands beside the image, because there is no link answer to take one
    // from.
    open(5, 'https://cdn.test/photos/cat.jpg', null);
    expect(screen.getByText('The site')).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/photos/cat.jpg');
    expect(entries()).toEqual([
      'Image in a new tab',
      'Download image',
      'Search this image on Google',
      'Share image',
    ]);
    // The image variant has no preview row, so no web view is created.
    expect(previews).toHaveLength(0);
  });

  it('downloads an image under its file name and closes; a refused download keeps the dialog', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Restores console.debug even when an assertion below fails, so the silenced spy does not leak
    // into later tests.
    onTestFinished(() => debug.mockRestore());
    // Only the next call rejects. The first tap fails, and the second gets the default
    // 'download-1'.
    vi.mocked(enqueueDownload).mockRejectedValueOnce(new Error('refused'));
    const { shown } = open(5, 'https://cdn.test/photos/cat%20one.jpg?size=2', null);
    tap('Download image');
    // Gives the chain of directory lookup, rejected enqueue and catch time to run, so the dialog
    // is counted after the failure has been handled.
    await act(async () => undefined);
    expect(dialogCount()).toBe(1);
    tap('Download image');
    await act(() => shown);
    // The url goes out exactly as it was hit, while the file name comes from the last path
    // segment, decoded and without the query: cat%20one.jpg?size=2 becomes "cat one.jpg".
    expect(enqueueDownload).toHaveBeenLastCalledWith({
      url: 'https://cdn.test/photos/cat%20one.jpg?size=2',
      savedDir: 'downloads',
      fileName: 'cat one.jpg',
    });
    expect(dialogCount()).toBe(0);
    // Comparing the whole call list proves that the failure was logged once and that the
    // successful retry logged nothing.
    expect(debug.mock.calls).toEqual([['the image download was not enqueued', new Error('refused')]]);
  });

  // In the first row the link leads to docs.test but the hit test's extra is the image on
  // cdn.test. Both rows expect the image address on the sheet, so sharing follows extra.
  it.each([
    { entry: 'Share link', type: 8, link: { url: 'https://docs.test/b', title: 'B', src: null } },
    { entry: 'Share image', type: 5, link: null },
  ])('$entry closes the dialog and shares the hit test’s address', async ({ entry, type, link }) => {
    const { shown } = open(type, 'https://cdn.test/pic.png', link);
    tap(entry);
    await shown;
    expect(dialogCount()).toBe(0);
    // Waits for the sheet, which opens after the dialog has closed and may not be there yet when
    // shown settles.
    const sheet = await screen.findByText('Share');
    expect(sheet).toBeTruthy();
    expect(screen.getByText('https://cdn.test/pic.png')).toBeTruthy();
  });

  it('searches for the image in a new tab, and opens the image itself in another', async () => {
    const first = open(5, 'https://cdn.test/a.png?x=1&y=2', null);
    tap('Search this image on Google');
    await first.shown;
    // The image's own ? and & arrive as %3F and %26. Left raw, y=2 would be read as a second
    // parameter of the search.
    expect(first.browserModel.getCurrentTab()?.webViewModel.url).toBe(
      'https://www.google.com/searchbyimage?image_url=https%3A%2F%2Fcdn.test%2Fa.png%3Fx%3D1%26y%3D2',
    );
    const second = open(5, 'https://cdn.test/a.png', null);
    tap('Image in a new tab');
    await second.shown;
    expect(second.browserModel.getCurrentTab()?.webViewModel.url).toBe('https://cdn.test/a.png');
  });
});
