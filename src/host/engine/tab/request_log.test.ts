/*
 * Checks how requestTimings splits a logged request into phases in milliseconds, although issued,
 * ended and requestTime are in seconds. The request helper starts from a reused connection, where
 * -1 marks a step that did not happen, and a row overrides only the offsets it needs.
 */
import type Protocol from 'devtools-protocol';
import { describe, expect, it } from 'vitest';
import { requestTimings, type LoggedRequest } from './request_log';

/** A request made at engine time 10 s, its timing relative to a requestTime 5 ms later. */
const request = (timing: Partial<Protocol.Network.ResourceTiming> | null, ended: number | null) =>
  ({
    issued: 10,
    ended,
    timing: timing && {
      requestTime: 10.005,
      proxyStart: -1,
      proxyEnd: -1,
      dnsStart: -1,
      dnsEnd: -1,
      connectStart: -1,
      connectEnd: -1,
      sslStart: -1,
      sslEnd: -1,
      workerStart: -1,
      workerReady: -1,
      workerFetchStart: -1,
      workerRespondWithSettled: -1,
      sendStart: 1,
      sendEnd: 2,
      pushStart: 0,
      pushEnd: 0,
      receiveHeadersStart: 30,
      receiveHeadersEnd: 32,
      ...timing,
    },
  }) as unknown as LoggedRequest;

describe('the phases of a request', () => {
  // In the TLS row, blocked is the 5 ms before requestTime plus dnsStart 0.5; connect (20 - 3)
  // includes the 12 of ssl; wait is 32 - 21, up to receiveHeadersEnd; receive is 100 - 5 - 32 =
  // 63.
  it.each([
    [
      'a new TLS connection',
      request(
        {
          dnsStart: 0.5,
          dnsEnd: 3,
          connectStart: 3,
          connectEnd: 20,
          sslStart: 8,
          sslEnd: 20,
          sendStart: 20,
          sendEnd: 21,
        },
        10.1,
      ),
      { blocked: 5.5, dns: 2.5, connect: 17, ssl: 12, send: 1, wait: 11, receive: 63 },
    ],
    [
      'a reused connection',
      request({}, 10.1),
      { blocked: 6, dns: -1, connect: -1, ssl: -1, send: 1, wait: 30, receive: 63 },
    ],
    [
      'an answer from the cache, without timing',
      request(null, 10.02),
      { blocked: -1, dns: -1, connect: -1, ssl: -1, send: 0, wait: 0, receive: 20 },
    ],
  ])('of %s', (_, logged, phases) => {
    const timings = requestTimings(logged)!;
    // Comparing the name along with the value makes a failure show which phase differs; closeTo
    // absorbs the rounding of fractional seconds.
    for (const [name, value] of Object.entries(phases))
      expect({ name, value: timings[name as keyof typeof timings] }).toEqual({
        name,
        value: expect.closeTo(value, 6),
      });
  });

  it('are none while the request runs', () => {
    // The timing is complete here, so the null comes from the missing end alone.
    expect(requestTimings(request({}, null))).toBeNull();
  });
});
