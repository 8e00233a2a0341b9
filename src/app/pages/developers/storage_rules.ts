import type { Dayjs } from 'dayjs';
import type { CommandParams } from '../../../protocol';

export const REQUIRED_TEXT = 'Please enter some text';

/** The message of a field that must not be empty, null when it holds text (spaces count). */
export const requiredText = (text: string): string | null => (text === '' ? REQUIRED_TEXT : null);

export interface CookieForm {
  name: string;
  value: string;
  domain: string;
  path: string;
  isSecure: boolean;
  expiresDate: Dayjs | null;
}

export type CookieFormErrors = Partial<Record<'name' | 'value' | 'path', string>>;

/** The form's messages by field; empty when the cookie may be added. */
export function cookieFormErrors(form: CookieForm): CookieFormErrors {
  const errors: CookieFormErrors = {};
  for (const field of ['name', 'value', 'path'] as const) {
    const message = requiredText(form[field]);
    if (message) errors[field] = message;
  }
  return errors;
}

/**
 * The cookie that "Add Cookie" sets for the page's address: with a domain only when one was typed,
 * and an expiry in milliseconds since the epoch only when a date was chosen (else it lasts the session).
 */
export function cookieToAdd(
  form: CookieForm,
  url: string,
  incognito: boolean,
): CommandParams<'cookies.setCookie'> {
  return {
    incognito,
    url,
    name: form.name,
    value: form.value,
    domain: form.domain === '' ? null : form.domain,
    path: form.path,
    expiresDate: form.expiresDate === null ? null : form.expiresDate.valueOf(),
    isSecure: form.isSecure,
    isHttpOnly: false,
    sameSite: null,
  };
}

/** A date and time as the form shows it: ISO 8601, local time, to the millisecond. */
export const isoDateTime = (date: Dayjs): string => date.format('YYYY-MM-DDTHH:mm:ss.SSS');

/** The origin (scheme, host and port) of an http or https address; null for any other address. */
export function originOf(url: string | null): string | null {
  if (url === null || !/^https?:\/\//i.test(url)) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The line that names a protection space; a missing part, or a port below 1, is left empty. */
export function protectionSpaceLine(space: {
  protocol: string | null;
  host: string | null;
  port: number | null;
  realm: string | null;
}): string {
  const port = space.port === null || space.port < 1 ? '' : String(space.port);
  return (
    `Protocol: ${space.protocol ?? ''}, Host: ${space.host ?? ''}, ` +
    `Port: ${port}, Realm: ${space.realm ?? ''}`
  );
}
