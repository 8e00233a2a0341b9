import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const SESSION_COOKIE = 'veltra_session';

/** The per-run secret: handed over once in the URL, then carried by an HttpOnly cookie. */
export function newToken(): string {
  return randomBytes(16).toString('hex');
}

export function sameSecret(given: string | undefined | null, token: string): boolean {
  if (typeof given !== 'string') return false;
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

/** The names under which this server may be addressed; anything else is a rebinding attempt. */
export function allowedHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
}

export function allowedOrigins(port: number): Set<string> {
  return new Set([...allowedHosts(port)].map((host) => `http://${host}`));
}

export interface RequestCheck {
  hostOk: boolean;
  originOk: boolean;
  authenticated: boolean;
}

export function checkRequest(req: IncomingMessage, port: number, token: string): RequestCheck {
  const host = req.headers.host ?? '';
  const origin = req.headers.origin;
  return {
    hostOk: allowedHosts(port).has(host),
    // Requests without an Origin (plain navigations) are judged by the token alone.
    originOk: origin === undefined || allowedOrigins(port).has(origin),
    authenticated: sameSecret(cookieValue(req, SESSION_COOKIE), token),
  };
}
