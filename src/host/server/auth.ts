import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const SESSION_COOKIE = 'veltra_session';

/** A fresh random secret: the one-time token of a run, or its session. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/**
 * The name the app is served under. Cookies ignore ports, so a session cookie of 127.0.0.1 would go
 * to every local server; one of a name of its own goes nowhere else. Browsers resolve every name under
 * `localhost` to the loopback address without asking DNS.
 */
export function newAppHostName(): string {
  return `veltra-${randomBytes(5).toString('hex')}.localhost`;
}

export function sameSecret(given: string | undefined | null, token: string | null): boolean {
  if (typeof given !== 'string' || token === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function cookieValue(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export interface RequestCheck {
  hostOk: boolean;
  originOk: boolean;
  authenticated: boolean;
}

/**
 * `host` is the app's name with its port: any other Host header is a rebinding attempt or another
 * name of the machine, neither of which carries our session.
 */
export function checkRequest(req: IncomingMessage, host: string, session: string): RequestCheck {
  const origin = req.headers.origin;
  return {
    hostOk: req.headers.host === host,
    // Requests without an Origin (plain navigations) are judged by the session alone.
    originOk: origin === undefined || origin === `http://${host}`,
    authenticated: sameSecret(cookieValue(req, SESSION_COOKIE), session),
  };
}
