// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { renderInApp } from '../../../test/harness/app_screen';
import type { RequestSummary } from '../../protocol';
import { setHost, type HostClient } from '../platform/host_client';
import { showResourceView, type ResponseSource } from './resource_view';

// The code editor is a web view of the engine's; here it shows the text and mode it was given.
vi.mock('../editor/editor', () => ({
  // Exposes the mode as a data attribute, so the tests can read both what was opened and how.
  CodeEditor: ({ initialText, mode }: { initialText: string; mode: string }) => (
    <pre data-mode={mode}>{initialText}</pre>
  ),
}));

const resource = { initiatorType: 'xmlhttprequest', url: 'https://site.test/api', startTime: 1, duration: 2 };
/**
 * Shares its address with the resource above; its id of 2 is the one the body must be asked for.
 */
const posted: RequestSummary = {
  id: 2,
  url: resource.url,
  method: 'POST',
  type: 'XHR',
  status: 201,
  statusText: 'Created',
  mimeType: 'application/json',
  state: 'finished',
  error: null,
  size: 30,
  startTime: 1000,
  duration: 2,
  source: 'network',
};

function withHost() {
  // Assigned only once http.get has been requested, so a test must trigger the load before it
  // answers.
  let answer!: (response: object) => void;
  // An http.get stays pending until the test answers it, which lets the loading state be observed;
  // other requests, such as the banner's, resolve at once.
  const request = vi.fn((name: string) =>
    name === 'http.get' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({ ad: null }),
  );
  setHost({ request } as unknown as HostClient);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The wrapper looks answer up when it is called; returning the variable itself would hand out
  // its unassigned value.
  return { request, answer: (response: object) => answer(response) };
}

/**
 * A null body makes getResponseBody reject, which the view turns into its "no longer holds" state
 * although the request is still in the log.
 */
function logHolding(body: string | null): ResponseSource & { getResponseBody: ReturnType<typeof vi.fn> } {
  return {
    getRequests: async () => ({
      page: 1,
      revision: 2,
      requests: [posted],
      more: false,
      dropped: 0,
      oldest: 1,
    }),
    getResponseBody: vi.fn(async () => {
      if (body === null) throw new Error('the engine no longer keeps the body');
      return { body, base64Encoded: false, truncated: false, mimeType: 'application/json' };
    }),
  };
}

/**
 * Filters by name because the banner goes through the same host mock.
 */
const gets = (request: ReturnType<typeof vi.fn>) =>
  request.mock.calls.filter(([name]) => name === 'http.get');

afterEach(() => vi.restoreAllMocks());

describe('the resource view', () => {
  it('shows the engine’s copy of the response, in its type’s mode and formatter, and sends nothing', async () => {
    const { request } = withHost();
    const source = logHolding('{"saved":true}');
    const app = renderInApp(null);
    await act(async () => showResourceView(app.navigator, resource, 'xhr', source));
    expect(screen.getByRole('heading', { name: 'RType.xhr' })).toBeTruthy();
    // The space after the colon is not in the logged body, so a match means the formatter has run.
    const text = await screen.findByText(/"saved": true/);
    expect(text.dataset.mode).toBe('json');
    expect(text.textContent).toBe('{\n  "saved": true\n}');
    expect(source.getResponseBody).toHaveBeenCalledWith({ id: 2 });
    // The logged request was a POST; showing it must not cause any fetch.
    expect(gets(request)).toEqual([]);
    expect(request).toHaveBeenCalledWith('ads.load', expect.objectContaining({ format: 'banner' }));
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    expect(app.navigator.routes).toHaveLength(0);
  });

  it('says when the engine no longer holds the body, and loads the address again only when asked', async () => {
    const { request, answer } = withHost();
    const app = renderInApp(null);
    await act(async () => showResourceView(app.navigator, resource, 'xhr', logHolding(null)));
    await screen.findByText(/no longer holds the response/);
    expect(gets(request)).toEqual([]);
    act(() => screen.getByRole('button', { name: 'Load again (GET)' }).click());
    // The answer is still held back here, so the spinner has to be showing.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A plain GET: the address and nothing else.
    expect(gets(request)).toEqual([['http.get', { url: resource.url }]]);
    // The bytes decode to "gone" while the text says "not here", so the check below tells which of
    // the two was shown. The text/plain header replaces the JSON type of the logged request and
    // gives the text mode.
    await act(async () =>
      answer({
        status: 404,
        headers: { 'content-type': 'text/plain' },
        bytes: btoa('gone'),
        text: 'not here',
        charset: 'iso-8859-1',
        finalUrl: resource.url,
      }),
    );
    // Shown whatever the status.
    expect(screen.getByText('not here').dataset.mode).toBe('text');
  });
});
