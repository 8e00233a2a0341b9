/*
 * Tests the match between a loaded resource and a logged request, and the reading of the log in
 * batches. The requests share one log whose document starts at 1,000,000, and a resource's start
 * counts from there, so the two clocks are compared only after that number is taken off. Results
 * are compared by identity, which tells apart two requests with the same address and method.
 */
import type { RequestSummary } from '../../protocol';
import { currentRequests, loggedRequestOf } from './logged_response';

let ids = 0;
/**
 * The given fields are spread last, so they override these defaults; left alone, the defaults
 * describe a finished document with status 200.
 */
const request = (fields: Partial<RequestSummary>): RequestSummary => ({
  id: ++ids,
  url: 'https://a.test/',
  method: 'GET',
  type: 'Document',
  status: 200,
  statusText: 'OK',
  mimeType: 'text/html',
  state: 'finished',
  error: null,
  size: 10,
  startTime: 1_000_000,
  duration: 5,
  source: 'network',
  ...fields,
});

const document = request({});
const api = 'https://a.test/api';
/**
 * With the document's start taken off, this one lies at 100 and the next at 900. A resource at 120
 * is 20 from the first and 780 from the second; one at 850 is 750 and 50 away.
 */
const first = request({ url: api, method: 'POST', type: 'XHR', startTime: 1_000_100 });
const second = request({ url: api, method: 'POST', type: 'XHR', startTime: 1_000_900 });
const moved = request({ url: 'https://a.test/old', status: 302, type: 'Script', startTime: 1_000_050 });
const failed = request({ url: 'https://a.test/gone.js', state: 'failed', status: 0, type: 'Script' });
const notModified = request({ url: 'https://a.test/cached.css', status: 304, type: 'Stylesheet' });
const log = [document, first, moved, failed, notModified, second];

const resource = (url: string, startTime: number) => ({
  initiatorType: 'xmlhttprequest',
  url,
  startTime,
  duration: 1,
});

describe('the logged request of a loaded resource', () => {
  it.each([
    ['the request whose start is nearest the resource’s, of two to one address', resource(api, 120), first],
    ['the later of them', resource(api, 850), second],
    ['by its address without the fragment', resource(`${api}#part`, 880), second],
    ['a 304, which has a body', resource('https://a.test/cached.css', 0), notModified],
    ['none for a redirect', resource('https://a.test/old', 50), null],
    ['none for a failed request', resource('https://a.test/gone.js', 0), null],
    ['none for an address the log does not hold', resource('https://a.test/other', 0), null],
  ])('%s', (_, loaded, expected) => expect(loggedRequestOf(log, loaded)).toBe(expected));

  // Without a document there is no start to count from, so the last candidate wins, although 120
  // would lie nearer the first.
  it('takes the last of the address when the page’s document left the log', () => {
    expect(loggedRequestOf([first, second], resource(api, 120))).toBe(second);
  });

  it('asks the log in batches until none is left, from the revision of each answer', async () => {
    const answers = [
      { page: 1, revision: 3, requests: [document, first], more: true, dropped: 0, oldest: document.id },
      { page: 1, revision: 4, requests: [second], more: false, dropped: 0, oldest: document.id },
    ];
    const getRequests = vi.fn(async (_asked: { since: number; limit: number }) => answers.shift()!);
    expect(await currentRequests({ getRequests })).toEqual([document, first, second]);
    // The second call carries revision 3 from the first answer, and no third follows because that
    // answer had no more.
    expect(getRequests.mock.calls).toEqual([[{ since: 0, limit: 1000 }], [{ since: 3, limit: 1000 }]]);
  });
});
