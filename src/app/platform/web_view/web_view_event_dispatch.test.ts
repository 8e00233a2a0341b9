/*
 * Vitest checks of how page events travel through `dispatchWebViewEvent`. A recording host and
 * recording handlers are built for each run; an event is dispatched, then both logs are compared
 * with what was expected. Plain events are checked right after the call, while answered ones need
 * `flush` first, because their reply is sent from a promise chain. The last test is about types:
 * its check is made by the type checker, not by its run-time assertion.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommandName, EventName, EventPayload } from '../../../protocol';
import type { HostClient } from '../host_client';
import type { WebViewController } from './web_view_controller';
import { dispatchWebViewEvent } from './web_view_event_dispatch';
import type { WebViewEventHandlers } from './web_view_events';

const controller = {} as WebViewController;

/**
 * Logs each request in call order and resolves it with an empty object, so tests can compare both
 * the command and its parameters. Only `request` exists here; code that calls `send` on this
 * client would throw.
 */
function fakeHost() {
  const requests: [CommandName, unknown][] = [];
  const client = {
    request: (name: CommandName, params: unknown) => {
      requests.push([name, params]);
      return Promise.resolve({});
    },
  } as unknown as HostClient;
  return { client, requests };
}

/** Every handler records what it got; the answered ones answer with `answers`. */
function recordingHandlers(answers: Partial<Record<string, unknown>> = {}) {
  const calls: [string, unknown][] = [];
  const handler =
    (name: string) =>
    (_controller: WebViewController, event: unknown): unknown => {
      calls.push([name, event]);
      // A name without an entry gets a plain undefined, as an unanswered event's handler would
      // return. With an entry, an Error becomes a rejected promise and anything else a resolved
      // one.
      if (!(name in answers)) return undefined;
      const answer = answers[name];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    };
  // Any property read yields a handler that knows its own name, so a wrongly chosen handler shows
  // up in `calls` under that wrong name instead of failing as undefined.
  const handlers = new Proxy({} as WebViewEventHandlers, { get: (_t, name: string) => handler(name) });
  return { handlers, calls };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a handler's answer
 * has reached the host log by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const dispatch = <N extends EventName>(
  client: HostClient,
  handlers: WebViewEventHandlers,
  name: N,
  payload: EventPayload<N>,
) => dispatchWebViewEvent(client, controller, handlers, name, payload);

describe('web view events reach the handler named for them', () => {
  it.each<[EventName, Record<string, unknown>, string]>([
    ['page.loadStarted', { url: 'https://a.test/' }, 'loadStarted'],
    ['page.progressChanged', { progress: 50 }, 'progressChanged'],
    ['page.windowClosed', {}, 'windowClosed'],
    ['page.loadFailed', { url: 'https://a.test/', code: -2, message: 'x' }, 'loadFailed'],
  ])('%s → %s, without the view id', (name, fields, handlerName) => {
    const { client, requests } = fakeHost();
    const { handlers, calls } = recordingHandlers();
    // The view id is added here and missing from the expected call below, which proves that the
    // dispatcher strips it.
    dispatch(client, handlers, name, { viewId: 3, ...fields } as never);
    expect(calls).toEqual([[handlerName, fields]]);
    expect(requests).toEqual([]);
  });

  it('ignores events of other domains', () => {
    const { client } = fakeHost();
    const { handlers, calls } = recordingHandlers();
    // The proxy would supply a handler for any name, so an empty log shows that the dispatcher
    // stopped before looking one up.
    dispatch(client, handlers, 'host.stopping', {});
    expect(calls).toEqual([]);
  });
});

describe('events the page waits on are answered', () => {
  const trust = { viewId: 3, challengeId: 7, url: 'https://a.test/', sslError: null };
  const auth = {
    viewId: 3,
    challengeId: 8,
    protectionSpace: { protocol: 'https', host: 'a.test', port: 443, realm: null },
  };
  const permission = { viewId: 3, requestId: 'p1', origin: 'https://a.test', resources: ['camera'] };
  const credentials = { username: 'ada', password: 'pw', permanent: true, action: 'proceed' };
  type Sent = [CommandName, unknown] | null;
  // Columns: event, payload, handler name, the handler's answer, the request expected for that
  // answer, and the request expected when the handler rejects. For the permission row, a grant
  // sends back the camera, a rejection sends deny with no resources.
  it.each<[EventName, object, string, unknown, Sent, Sent]>([
    [
      'page.serverTrustChallenge',
      trust,
      'serverTrustChallenge',
      'proceed',
      ['page.answerServerTrust', { viewId: 3, challengeId: 7, action: 'proceed' }],
      ['page.answerServerTrust', { viewId: 3, challengeId: 7, action: 'cancel' }],
    ],
    [
      'page.httpAuthChallenge',
      auth,
      'httpAuthChallenge',
      credentials,
      ['page.answerHttpAuth', { viewId: 3, challengeId: 8, ...credentials }],
      [
        'page.answerHttpAuth',
        { viewId: 3, challengeId: 8, username: '', password: '', permanent: false, action: 'cancel' },
      ],
    ],
    [
      'page.permissionRequested',
      permission,
      'permissionRequested',
      { action: 'grant', resources: ['camera'] },
      ['page.answerPermission', { viewId: 3, requestId: 'p1', action: 'grant', resources: ['camera'] }],
      ['page.answerPermission', { viewId: 3, requestId: 'p1', action: 'deny', resources: [] }],
    ],
    // The page has already stayed where it was: nothing to send back.
    [
      'page.externalNavigation',
      { viewId: 3, url: 'mailto:a@b.test' },
      'externalNavigation',
      'cancel',
      null,
      null,
    ],
  ])(
    '%s: the answer goes back, a failing handler refuses',
    async (name, payload, handlerName, answer, sent, refused) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // Each pass builds its own host and handlers, so the second pass's exact comparisons don't
      // see the first one's entries.
      for (const [given, expected] of [
        [answer, sent],
        [new Error('boom'), refused],
      ] as const) {
        const { client, requests } = fakeHost();
        const { handlers, calls } = recordingHandlers({ [handlerName]: given });
        dispatch(client, handlers, name, payload as never);
        await flush();
        const { viewId: _viewId, ...event } = payload as { viewId: number };
        expect(calls).toEqual([[handlerName, event]]);
        expect(requests).toEqual(expected === null ? [] : [expected]);
      }
    },
  );
});

describe('the table of handlers', () => {
  it('does not compile without a handler for every event', () => {
    const { handlers } = recordingHandlers();
    // The proxy has no own keys, so `rest` is empty at run time; only its static type, which lacks
    // `loadStarted`, matters here.
    const { loadStarted: _dropped, ...rest } = handlers;
    // @ts-expect-error loadStarted has no handler
    const incomplete: WebViewEventHandlers = rest;
    expect(incomplete).toBeDefined();
  });
});
