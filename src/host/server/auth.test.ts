import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { checkRequest, cookieValue, sameSecret, SESSION_COOKIE } from './auth';

const token = 'a'.repeat(32);
const request = (headers: Record<string, string>) => ({ headers }) as unknown as IncomingMessage;

describe('request checks', () => {
  it.each([
    [{ host: '127.0.0.1:5000' }, { hostOk: true, originOk: true, authenticated: false }],
    [
      { host: 'localhost:5000', cookie: `x=1; ${SESSION_COOKIE}=${token}` },
      { hostOk: true, originOk: true, authenticated: true },
    ],
    [
      { host: '[::1]:5000', origin: 'http://[::1]:5000' },
      { hostOk: true, originOk: true, authenticated: false },
    ],
    [{ host: 'evil.example:5000' }, { hostOk: false, originOk: true, authenticated: false }],
    [{ host: '127.0.0.1:5001' }, { hostOk: false, originOk: true, authenticated: false }],
    [
      { host: '127.0.0.1:5000', origin: 'http://evil.example' },
      { hostOk: true, originOk: false, authenticated: false },
    ],
    [
      { host: '127.0.0.1:5000', origin: 'null' },
      { hostOk: true, originOk: false, authenticated: false },
    ],
    [
      { host: '127.0.0.1:5000', cookie: `${SESSION_COOKIE}=${token}x` },
      { hostOk: true, originOk: true, authenticated: false },
    ],
  ])('%j', (headers, expected) => {
    expect(checkRequest(request(headers), 5000, token)).toEqual(expected);
  });

  it('compares secrets of any length without throwing', () => {
    expect(sameSecret(token, token)).toBe(true);
    expect(sameSecret('', token)).toBe(false);
    expect(sameSecret(undefined, token)).toBe(false);
    expect(sameSecret('é'.repeat(16), token)).toBe(false);
  });

  it('reads one cookie among many', () => {
    expect(cookieValue(request({ cookie: 'a=1; b = 2 ;c=3' }), 'b')).toBe('2');
    expect(cookieValue(request({}), 'b')).toBeUndefined();
  });
});
