/*
 * Checks how a request's Host, Origin and session cookie are judged, and the two helpers beneath
 * that: comparing secrets and reading a cookie. The table gives headers with the full expected
 * verdict, so each row also shows that the other two answers stay unaffected.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { checkRequest, cookieValue, sameSecret, SESSION_COOKIE } from './auth';

/**
 * 32 characters, the length `newToken` gives for 16 random bytes in hex.
 */
const token = 'a'.repeat(32);
/**
 * The functions under test read nothing but `headers`, so a bare object will do.
 */
const request = (headers: Record<string, string>) => ({ headers }) as unknown as IncomingMessage;

const app = 'veltra-0a1b2c3d4e.localhost:5000';

describe('request checks', () => {
  it.each([
    [{ host: app }, { hostOk: true, originOk: true, authenticated: false }],
    [
      { host: app, cookie: `x=1; ${SESSION_COOKIE}=${token}` },
      { hostOk: true, originOk: true, authenticated: true },
    ],
    [
      { host: app, origin: `http://${app}` },
      { hostOk: true, originOk: true, authenticated: false },
    ],
    // Other names of this machine are not the app's: its cookie was never given to them.
    [{ host: '127.0.0.1:5000' }, { hostOk: false, originOk: true, authenticated: false }],
    [{ host: 'localhost:5000' }, { hostOk: false, originOk: true, authenticated: false }],
    [{ host: 'veltra-other.localhost:5000' }, { hostOk: false, originOk: true, authenticated: false }],
    [{ host: 'evil.example:5000' }, { hostOk: false, originOk: true, authenticated: false }],
    [{ host: 'veltra-0a1b2c3d4e.localhost:5001' }, { hostOk: false, originOk: true, authenticated: false }],
    [
      { host: app, origin: 'http://127.0.0.1:5000' },
      { hostOk: true, originOk: false, authenticated: false },
    ],
    [
      { host: app, origin: 'http://evil.example' },
      { hostOk: true, originOk: false, authenticated: false },
    ],
    [
      { host: app, origin: 'null' },
      { hostOk: true, originOk: false, authenticated: false },
    ],
    [
      { host: app, cookie: `${SESSION_COOKIE}=${token}x` },
      { hostOk: true, originOk: true, authenticated: false },
    ],
  ])('%j', (headers, expected) => {
    expect(checkRequest(request(headers), app, token)).toEqual(expected);
  });

  // `timingSafeEqual` throws on buffers of unequal length, so the lengths have to be compared
  // before it is called.
  it('compares secrets of any length without throwing', () => {
    expect(sameSecret(token, token)).toBe(true);
    expect(sameSecret('', token)).toBe(false);
    expect(sameSecret(undefined, token)).toBe(false);
    // Each é takes two bytes in UTF-8, so these 16 characters make 32 bytes, as many as the token
    // has, and the comparison gets as far as the bytes.
    expect(sameSecret('é'.repeat(16), token)).toBe(false);
    // A spent token is no secret at all.
    expect(sameSecret(token, null)).toBe(false);
  });

  it('reads one cookie among many', () => {
    // Spaces around both the name and the value are trimmed, so " b = 2 " is found as b with the
    // value 2.
    expect(cookieValue(request({ cookie: 'a=1; b = 2 ;c=3' }), 'b')).toBe('2');
    expect(cookieValue(request({}), 'b')).toBeUndefined();
  });
});
