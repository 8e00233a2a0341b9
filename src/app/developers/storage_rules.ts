import dayjs, { type Dayjs } from 'dayjs';
import type { CommandParams, Cookie } from '../../protocol';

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

/** The editable attributes of one cookie, as the "Cookie details" dialog holds them. */
export interface CookieDetailsForm {
  domain: string;
  path: string;
  /** `YYYY-MM-DDTHH:mm` in local time; empty for a cookie of the session. */
  expires: string;
  isHttpOnly: boolean;
  isSecure: boolean;
  /** Empty when the cookie names no SameSite. */
  sameSite: '' | 'Strict' | 'Lax' | 'None';
  priority: Cookie['priority'];
}

export function cookieDetailsForm(cookie: Cookie): CookieDetailsForm {
  return {
    domain: cookie.domain,
    path: cookie.path,
    expires: cookie.expiresDate === null ? '' : dayjs(cookie.expiresDate).format('YYYY-MM-DDTHH:mm'),
    isHttpOnly: cookie.isHttpOnly,
    isSecure: cookie.isSecure,
    sameSite: cookie.sameSite ?? '',
    priority: cookie.priority,
  };
}

/** The form's messages by field; empty when the cookie may be saved. */
export function cookieDetailsErrors(
  form: CookieDetailsForm,
): Partial<Record<'domain' | 'path' | 'expires', string>> {
  const errors: Partial<Record<'domain' | 'path' | 'expires', string>> = {};
  if (form.domain.trim() === '') errors.domain = REQUIRED_TEXT;
  if (!form.path.startsWith('/')) errors.path = 'A path starts with /';
  if (form.expires !== '' && !dayjs(form.expires).isValid()) errors.expires = 'Not a date';
  return errors;
}

/**
 * The edit that saves the form over the cookie as listed: its name and value stay, every other
 * attribute is the form's, the expiry kept to the millisecond unless it was changed.
 */
export function cookieDetailsEdit(
  cookie: Cookie,
  form: CookieDetailsForm,
  url: string,
  incognito: boolean,
): CommandParams<'cookies.editCookie'> {
  const unchangedExpiry = form.expires === cookieDetailsForm(cookie).expires;
  return {
    incognito,
    url,
    name: cookie.name,
    domain: cookie.domain,
    path: cookie.path,
    cookie: {
      name: cookie.name,
      value: cookie.value,
      domain: form.domain.trim(),
      path: form.path,
      expiresDate: unchangedExpiry
        ? cookie.expiresDate
        : form.expires === ''
          ? null
          : dayjs(form.expires).valueOf(),
      isSecure: form.isSecure,
      isHttpOnly: form.isHttpOnly,
      sameSite: form.sameSite === '' ? null : form.sameSite,
      priority: form.priority,
    },
  };
}
