// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { renderInApp } from '../../../../test/harness/app_screen';
import { setHost, type HostClient } from '../../platform/host_client';
import { showResourceView } from './resource_view';

// The code editor is a web view of the engine's; here it shows the text it was given.
vi.mock('../../editor/editor', () => ({
  CodeEditor: ({ initialText }: { initialText: string }) => <pre>{initialText}</pre>,
}));

const resource = { initiatorType: 'script', url: 'https://site.test/app.js', startTime: 1, duration: 2 };

function withHost() {
  // Assigned when 'http.get' is requested, so a test may answer only after the view has been
  // opened.
  let answer!: (response: object) => void;
  // The body is held back, while every other request resolves at once with no ad.
  const request = vi.fn((name: string) =>
    name === 'http.get' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({ ad: null }),
  );
  setHost({ request } as unknown as HostClient);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { request, answer: (response: object) => answer(response) };
}

// Puts the real `console.log` back after each test.
afterEach(() => vi.restoreAllMocks());

describe('the resource view', () => {
  it('shows a spinner and no banner until the body comes, then the body, whatever the status, with the banner', async () => {
    const { request, answer } = withHost();
    const app = renderInApp(null);
    // Waiting inside `act` lets the view's effect run, which is what sends the request.
    await act(async () => showResourceView(app.navigator, resource, 'script'));
    expect(screen.getByRole('heading', { name: 'RType.script' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A plain GET: the address and nothing else.
    expect(request.mock.calls).toEqual([['http.get', { url: 'https://site.test/app.js' }]]);
    // `bytes` and `text` differ on purpose: 'not here' on screen shows that the decoded text is
    // used. The 404 must not keep the body from being shown.
    await act(async () =>
      answer({
        status: 404,
        headers: {},
        bytes: btoa('gone'),
        text: 'not here',
        charset: 'iso-8859-1',
        finalUrl: resource.url,
      }),
    );
    expect(screen.getByText('not here')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(request).toHaveBeenCalledWith('ads.load', expect.objectContaining({ format: 'banner' }));
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    // Closing takes the dialog's route away again, which leaves none.
    expect(app.navigator.routes).toHaveLength(0);
  });
});
