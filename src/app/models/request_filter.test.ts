/*
 * Runs typed filter texts through `parseRequestFilter` and `matchesRequestFilter` over one fixed
 * log of six requests and compares the ids that remain. The expected ids depend on the exact
 * fields of that log, so a change to one request can alter many rows. A last test checks the host
 * pattern on its own.
 */
import { describe, expect, it } from 'vitest';
import type { RequestSummary } from '../../protocol';
import { matchesRequestFilter, parseRequestFilter } from './request_filter';

/**
 * `fields` is spread last so that it wins over the defaults. Plain text terms search the default
 * type, state and content type as well.
 */
const request = (id: number, fields: Partial<RequestSummary>): RequestSummary => ({
  id,
  url: `http://127.0.0.1:8000/r${id}`,
  method: 'GET',
  type: 'Fetch',
  status: 200,
  statusText: 'OK',
  mimeType: 'text/plain',
  state: 'finished',
  error: null,
  size: 0,
  startTime: 0,
  duration: 1,
  source: 'network',
  ...fields,
});

/**
 * Requests 2, 5 and 6 have status 0, so `status:` compares their state instead. Request 6 has a
 * lower-case method and a space in its address, for case folding and the quoted term.
 */
const log = [
  request(1, {
    url: 'http://127.0.0.1:8000/api/items?page=2',
    method: 'POST',
    status: 201,
    mimeType: 'application/json',
    size: 1500,
  }),
  request(2, { url: 'http://ads.example.test/banner.png', type: 'Image', state: 'blocked', status: 0 }),
  request(3, { url: 'http://cdn.example.test/app.js', type: 'Script', status: 500, size: 2_500_000 }),
  request(4, { url: 'http://example.test:8080/', type: 'Document', size: 999 }),
  request(5, { url: 'http://localhost/down', status: 0, state: 'failed' }),
  request(6, { url: 'http://localhost/long wait', method: 'put', status: 0, state: 'pending' }),
];

describe('the request filter', () => {
  // Sizes compare strictly: `larger-than:1.5k` means 1500 bytes, exactly the size of request 1, so
  // only 3 stays. `*.example.test` needs a dot before the name and leaves out request 4, which
  // `*example.test` keeps. `page:2` is searched as text and finds nothing, because the address has
  // `page=2`.
  it.each([
    ['', [1, 2, 3, 4, 5, 6]],
    ['   ', [1, 2, 3, 4, 5, 6]],
    // Plain text, in the address, method, type, status, state or content type, every word.
    ['ITEMS', [1]],
    ['post', [1]],
    ['201', [1]],
    ['json', [1]],
    ['image banner', [2]],
    ['image items', []],
    ['http://cdn', [3]],
    ['"long wait"', [6]],
    // Properties.
    ['status:500', [3]],
    ['status:50', []],
    ['status:failed', [5]],
    ['status:blocked', [2]],
    ['method:POST', [1]],
    ['method:put', [6]],
    ['METHOD:post', [1]],
    ['domain:example.test', [4]],
    ['domain:*.example.test', [2, 3]],
    ['domain:*example.test', [2, 3, 4]],
    ['domain:cdn.*', [3]],
    ['domain:127.0.0.1', [1]],
    ['larger-than:1000', [1, 3]],
    ['larger-than:1k', [1, 3]],
    ['larger-than:1.5k', [3]],
    ['larger-than:2M', [3]],
    ['larger-than:3m', []],
    // Excluding, a property or text.
    ['-status:500', [1, 2, 4, 5, 6]],
    ['-domain:*.example.test -localhost', [1, 4]],
    ['-larger-than:1k', [2, 4, 5, 6]],
    ['method:GET -image', [3, 4, 5]],
    // Terms together.
    ['domain:*.example.test status:500', [3]],
    ['larger-than:1k json', [1]],
    // A term being typed keeps the list; an unknown or malformed property is text.
    ['status:', [1, 2, 3, 4, 5, 6]],
    ['-', [1, 2, 3, 4, 5, 6]],
    ['domain: method:POST', [1]],
    ['larger-than:abc', []],
    ['page:2', []],
    ['items?page=2', [1]],
  ])('"%s" keeps %j', (text, want) => {
    const filter = parseRequestFilter(text);
    // Filtering keeps the log's order, so the ids are expected in ascending order.
    expect(log.filter((r) => matchesRequestFilter(r, filter)).map(({ id }) => id)).toEqual(want);
  });

  it('reads a dot in a domain as a dot', () => {
    const filter = parseRequestFilter('domain:cdn.example.test');
    // An unescaped dot in the pattern would match the `x` here and keep a different host.
    expect(matchesRequestFilter(request(1, { url: 'http://cdnxexample.test/' }), filter)).toBe(false);
    expect(matchesRequestFilter(request(1, { url: 'http://cdn.example.test/' }), filter)).toBe(true);
  });
});
