/*
 * Drives a CdpConnection through an in-memory transport, so that event dispatch, filtering and
 * time-outs are checked without a browser. A test subscribes a handler or sends a command, hands
 * the connection text as the engine would write it, and looks at what the handlers or promises
 * received. Answers take their id from the recorded outgoing messages, because the id alone
 * matches an answer to its command. The time-out tests install fake timers before sending, since a
 * command's timer starts inside the send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CdpConnection,
  CdpTimeoutError,
  COMMAND_TIMEOUT_MS,
  eventAddress,
  type Transport,
} from './connection';

/** A transport whose far side is the test: it sees what was sent and says what arrives. */
function loopback() {
  const sent: { id: number; method: string }[] = [];
  const transport: Transport = {
    send: (message) => sent.push(JSON.parse(message) as { id: number; method: string }),
    close: () => undefined,
    onMessage: null,
    onClose: null,
  };
  // The CdpConnection constructor sets onMessage, so messages go nowhere until a connection is
  // built on this transport. Key order matters too: stringify keeps the order of the literal, and
  // eventAddress recognises only text that begins with the method.
  return { transport, sent, arrive: (message: object) => transport.onMessage?.(JSON.stringify(message)) };
}

describe('the connection’s event dispatch', () => {
  it('runs every handler when one throws, tells the failure and goes on answering', async () => {
    const { transport, sent, arrive } = loopback();
    const connection = new CdpConnection(transport);
    const logs: string[] = [];
    connection.onHandlerError((message) => logs.push(message));
    const seen: string[] = [];
    connection.on(
      'Page.loadEventFired',
      () => {
        throw new SyntaxError('Regular expression too large');
      },
      's1',
    );
    // Handlers run in the order they were added, so this one comes after the throwing one and is
    // reached only because each call has its own try.
    connection.on('Page.loadEventFired', () => seen.push('second'), 's1');

    arrive({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 's1' });
    expect(seen).toEqual(['second']);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(
      /^Page\.loadEventFired handler failed: SyntaxError: Regular expression too large/,
    );

    const version = connection.send('Browser.getVersion', undefined);
    arrive({ id: sent.at(-1)!.id, result: { product: 'Test/1' } });
    await expect(version).resolves.toEqual({ product: 'Test/1' });
  });
});

describe('events nobody listens to', () => {
  afterEach(() => vi.restoreAllMocks());

  it('are dropped unparsed; the rest reach their own session’s handlers, browser events the browser’s', () => {
    const { transport } = loopback();
    const connection = new CdpConnection(transport);
    const seen: string[] = [];
    connection.on('Network.loadingFinished', (e) => seen.push(`s1 ${e.requestId}`), 's1');
    connection.on('Target.attachedToTarget', (e) => seen.push(`browser ${e.sessionId}`));
    // As the engine writes them: the method first, the session last.
    const event = (method: string, params: object, sessionId?: string) =>
      JSON.stringify({ method, params, ...(sessionId ? { sessionId } : {}) });
    // Building the texts only uses stringify and nothing is sent here, so any parse counted by the
    // spy comes from the connection's receive.
    const parse = vi.spyOn(JSON, 'parse');
    transport.onMessage?.(event('Network.dataReceived', { requestId: '1', dataLength: 5 }, 's1'));
    transport.onMessage?.(event('Network.loadingFinished', { requestId: '2' }, 's2'));
    expect(parse).not.toHaveBeenCalled();

    transport.onMessage?.(event('Network.loadingFinished', { requestId: '3' }, 's1'));
    // A browser event whose params hold a session id, last, is the browser's.
    transport.onMessage?.(event('Target.attachedToTarget', { targetInfo: {}, sessionId: 's9' }));
    // The s9 text ends in two closing braces, so the session pattern does not match and the
    // message is parsed whole; without a top-level session id it goes to the browser's handlers.
    expect(seen).toEqual(['s1 3', 'browser s9']);
  });

  // The answer and the reordered event are turned down by their first characters, although both
  // end in a session id. The two browser events pass that check and fail on their endings.
  it.each([
    [
      'a session’s event',
      '{"method":"Page.loadEventFired","params":{"timestamp":1},"sessionId":"AB12"}',
      'AB12',
    ],
    ['a browser event', '{"method":"Target.targetCreated","params":{"targetInfo":{"url":"x"}}}', null],
    [
      'params ending in a session id',
      '{"method":"Target.attachedToTarget","params":{"sessionId":"S"}}',
      null,
    ],
    ['an answer', '{"id":3,"result":{},"sessionId":"AB12"}', null],
    ['another key order', '{"params":{},"method":"Page.loadEventFired","sessionId":"AB12"}', null],
  ])('are read without parsing only in the engine’s own form: %s', (_name, text, sessionId) => {
    const address = eventAddress(text);
    expect(address?.sessionId ?? null).toBe(sessionId);
    if (address) expect(address.method).toBe(JSON.parse(text).method);
  });
});

describe('a command', () => {
  afterEach(() => vi.useRealTimers());

  it('that is never answered fails after its time-out; a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const { transport, sent, arrive } = loopback();
    const connection = new CdpConnection(transport);
    const evaluation = connection.send('Runtime.evaluate', { expression: '1' }, 's1');
    const navigation = connection.send('Page.navigate', { url: 'http://127.0.0.1:1/' }, 's1');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(evaluation).rejects.toThrow(CdpTimeoutError);
    vi.advanceTimersByTime(COMMAND_TIMEOUT_MS);
    await failed;
    // The time-out removed this id from the pending map, so receive finds no command for it and
    // returns.
    arrive({ id: sent[0]!.id, result: { result: { type: 'number', value: 1 } } });
    // A navigation waits for the server longer.
    arrive({ id: sent[1]!.id, result: { frameId: 'f' } });
    await expect(navigation).resolves.toEqual({ frameId: 'f' });
  });

  it('of a paused page waits past the time-out, which starts anew once the page runs; other sessions time out as before', async () => {
    vi.useFakeTimers();
    const { transport, sent, arrive } = loopback();
    const connection = new CdpConnection(transport);
    const before = connection.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }, 's1');
    connection.holdTimeouts('s1', true);
    // Sent during the hold, this command gets no timer at all, while the one before it had a
    // running timer that the hold cleared.
    const during = connection.send('Input.dispatchKeyEvent', { type: 'keyDown' }, 's1');
    const elsewhere = connection.send('Runtime.evaluate', { expression: '1' }, 's2');
    const elsewhereFailed = expect(elsewhere).rejects.toThrow(CdpTimeoutError);
    vi.advanceTimersByTime(COMMAND_TIMEOUT_MS * 3);
    await elsewhereFailed;
    connection.holdTimeouts('s1', false);
    // Answered after the pause: in time.
    vi.advanceTimersByTime(COMMAND_TIMEOUT_MS - 1);
    arrive({ id: sent[0]!.id, result: {} });
    await expect(before).resolves.toEqual({});
    // Never answered: the limit runs from the resume.
    const failed = expect(during).rejects.toThrow(CdpTimeoutError);
    // This completes the limit counted from the resume: 14,999 ms + 1 ms = 15,000 ms.
    vi.advanceTimersByTime(1);
    await failed;
  });
});
