/*
 * Runs `HostConnection` against fake clients, a scripted list of probe statuses and a fake clock.
 * Closing a fake socket starts the retries, and advancing the clock then shows when each probe ran
 * and which state followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostClient } from './host_client';
import { HostConnection } from './host_connection';

/** A socket's client as the connection uses it: close listeners and host events. */
function fakeClient() {
  const closeListeners = new Set<() => void>();
  const hostListeners = new Set<{ name: string; listener: (payload: unknown) => void }>();
  return {
    onClose(listener: () => void) {
      closeListeners.add(listener);
      return () => closeListeners.delete(listener);
    },
    onHostEvent(name: string, listener: (payload: unknown) => void) {
      const entry = { name, listener };
      hostListeners.add(entry);
      return () => hostListeners.delete(entry);
    },
    close: () => closeListeners.forEach((listener) => listener()),
    emit: (name: string, payload: unknown) =>
      hostListeners.forEach((entry) => entry.name === name && entry.listener(payload)),
  };
}
type FakeClient = ReturnType<typeof fakeClient>;

describe('the host connection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each probe takes the next status; once the list is empty it gives 0, which counts as an
  // unreachable host. Probe times are milliseconds since the start, measured on the fake clock.
  async function open(statuses: number[]) {
    const sockets: FakeClient[] = [];
    const probes: number[] = [];
    const start = Date.now();
    const connection = await HostConnection.open(
      async () => {
        const socket = fakeClient();
        sockets.push(socket);
        return socket as unknown as HostClient;
      },
      async () => {
        probes.push(Date.now() - start);
        return statuses.shift() ?? 0;
      },
    );
    return { connection, sockets, probes };
  }

  it('retries a lost host with growing waits, then moves host events to the new socket', async () => {
    const { connection, sockets, probes } = await open([0, 0, 0, 0, 0, 0, 200]);
    const first = sockets[0]!;
    const statuses: unknown[] = [];
    connection.onHostEvent('engine.status', (status) => statuses.push(status));
    const reconnected: unknown[] = [];
    connection.onReconnect((client) => reconnected.push(client));

    first.close();
    expect(connection.state).toBe('lost');
    await vi.advanceTimersByTimeAsync(21000);
    // The waits are 1000, 1500, 2250 and 3375 ms; the next would be 5062.5, so the cap holds it
    // and the following ones at 4000. The seventh probe, at 20125, gets the 200.
    expect(probes).toEqual([1000, 2500, 4750, 8125, 12125, 16125, 20125]);
    expect(connection.state).toBe('connected');
    const second = sockets[1]!;
    expect(reconnected).toEqual([second]);

    // The old socket still emits, but the subscription was moved off it, so just the second event
    // is heard.
    first.emit('engine.status', 'old');
    second.emit('engine.status', 'new');
    expect(statuses).toEqual(['new']);
  });

  it('stops retrying when the host refuses our session, and tries again when asked', async () => {
    const { connection, sockets, probes } = await open([401, 403, 200]);
    sockets[0]!.close();
    await vi.advanceTimersByTimeAsync(60000);
    expect(connection.state).toBe('refused');
    // A refusal schedules no timer: a minute passes without a second probe.
    expect(probes).toEqual([1000]);

    connection.reconnect();
    // `reconnect` probes at once, so advancing by zero merely lets the pending promises run. That
    // is why both later probes are stamped 60000.
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.state).toBe('refused');
    connection.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(connection.state).toBe('connected');
    expect(probes).toEqual([1000, 60000, 60000]);
  });
});
