import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { MAX_HELD_UNITS, PART_IDLE_LIMIT_MS, PART_UNITS, UNREADABLE_MESSAGE_ID } from '../../protocol';
import { AppConnection } from './app_connection';
import type { HostContext } from './host_context';

/** A socket whose backlog the test sets, as a slow app would leave it. */
function slowSocket() {
  const sent: { name?: string; payload?: unknown; id?: number; error?: string }[] = [];
  let receive = (_data: string, _isBinary: boolean) => undefined as unknown;
  const ws = {
    bufferedAmount: 0,
    on: (_event: 'message', handler: typeof receive) => {
      receive = handler;
      return ws;
    },
    /** A text message from the app. */
    receive: (text: string) => receive(text, false),
    send: (text: string) => sent.push(JSON.parse(text) as { name: string }),
    close: () => undefined,
  };
  return { ws, sent };
}

const context = { log: () => undefined } as unknown as HostContext;
const line = (i: number) => ({ viewId: 1, progress: i % 101 });

describe('the event backlog to one app', () => {
  it('drops what may be lost while the app is behind, keeps the rest, then says how many went', async () => {
    const { ws, sent } = slowSocket();
    const connection = new AppConnection(ws as unknown as WebSocket, context);
    connection.event('page.progressChanged', line(0));
    ws.bufferedAmount = 64 << 20;
    for (let i = 1; i <= 1000; i++) connection.event('page.progressChanged', line(i));
    connection.event('engine.status', { state: 'running', message: 'ok' });
    connection.event('page.httpAuthChallenge', {
      viewId: 1,
      challengeId: 1,
      protectionSpace: { protocol: 'http', host: 'h', port: 80, realm: null },
    });
    connection.event('host.stopping', {});
    expect(sent.map((m) => m.name)).toEqual([
      'page.progressChanged',
      'engine.status',
      'page.httpAuthChallenge',
      'host.stopping',
    ]);

    // Once the socket has drained, the count goes out even if nothing else does, and only once.
    ws.bufferedAmount = 0;
    await expect.poll(() => sent.length).toBe(5);
    expect(sent[4]).toEqual({ kind: 'event', name: 'host.eventsDropped', payload: { count: 1000 } });
    connection.event('page.progressChanged', line(1001));
    expect(sent.slice(5).map((m) => m.name)).toEqual(['page.progressChanged']);
    connection.dispose();
  });
});

describe('messages in parts from the app', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const part = (message: number, index: number) =>
    JSON.stringify({ kind: 'part', message, index, count: 201, text: 'a'.repeat(PART_UNITS) });

  it('are cut off at the bound the socket may hold, and dropped once their parts stop coming', () => {
    vi.useFakeTimers();
    const { ws, sent } = slowSocket();
    const connection = new AppConnection(ws as unknown as WebSocket, context);
    // Four messages of 200 parts each that announce 201 and so never end.
    for (let message = 0; message < 4; message++)
      for (let index = 0; index < 200; index++) ws.receive(part(message, index));
    const refusals = () => sent.filter((m) => m.id === UNREADABLE_MESSAGE_ID).map((m) => m.error);
    const cutOff = `messages in parts may hold at most ${MAX_HELD_UNITS} characters`;
    // Two fit in the bound; each of the other two is cut off once, then its strays are refused.
    expect(refusals().filter((e) => e === cutOff)).toHaveLength(2);
    const before = refusals().length;

    vi.advanceTimersByTime(PART_IDLE_LIMIT_MS);
    expect(refusals().slice(before)).toEqual(['2 message(s) in parts were never finished']);
    // Nothing is held any more: the first messages' next parts are strays now.
    ws.receive(part(0, 200));
    expect(refusals().at(-1)).toMatch(/out of order/);
    expect(vi.getTimerCount()).toBe(0);
    connection.dispose();
  });
});
