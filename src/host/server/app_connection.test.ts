/*
 * Checks what an app connection sends when its socket falls behind. A fake socket records the
 * parsed messages and lets the test set `bufferedAmount` by hand, so one connection goes through a
 * free, a blocked and a drained socket in turn.
 */
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { AppConnection } from './app_connection';
import type { HostContext } from './host_context';

/** A socket whose backlog the test sets, as a slow app would leave it. */
function slowSocket() {
  const sent: { name?: string; payload?: unknown }[] = [];
  const ws = {
    bufferedAmount: 0,
    on: () => ws,
    send: (text: string) => sent.push(JSON.parse(text) as { name: string }),
    close: () => undefined,
  };
  return { ws, sent };
}

const context = { log: () => undefined } as unknown as HostContext;
const line = (i: number) => ({ viewId: 1, messages: [{ message: `line ${i}`, messageLevel: 1 }] });

describe('the event backlog to one app', () => {
  it('drops what may be lost while the app is behind, keeps the rest, then says how many went', async () => {
    const { ws, sent } = slowSocket();
    const connection = new AppConnection(ws as unknown as WebSocket, context);
    connection.event('webView.consoleMessages', line(0));
    // 64 << 20 is 67108864 bytes, four times the event bound of 16 << 20, so the 1000 console
    // events that follow are dropped while the three kept events still go out.
    ws.bufferedAmount = 64 << 20;
    for (let i = 1; i <= 1000; i++) connection.event('webView.consoleMessages', line(i));
    connection.event('engine.status', { state: 'running', message: 'ok' });
    connection.event('webView.httpAuthChallenge', {
      viewId: 1,
      challengeId: 1,
      protectionSpace: { protocol: 'http', host: 'h', port: 80, realm: null },
    });
    connection.event('host.stopping', {});
    expect(sent.map((m) => m.name)).toEqual([
      'webView.consoleMessages',
      'engine.status',
      'webView.httpAuthChallenge',
      'host.stopping',
    ]);

    // Once the socket has drained, the count goes out even if nothing else does, and only once.
    ws.bufferedAmount = 0;
    // No event is sent here: the connection's own timer, which looks every 50 ms, has to notice
    // the drained socket.
    await expect.poll(() => sent.length).toBe(5);
    expect(sent[4]).toEqual({ kind: 'event', name: 'host.eventsDropped', payload: { count: 1000 } });
    connection.event('webView.consoleMessages', line(1001));
    // The counter went back to zero with the report, so this event travels alone.
    expect(sent.slice(5).map((m) => m.name)).toEqual(['webView.consoleMessages']);
    connection.dispose();
  });
});
