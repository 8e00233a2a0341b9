/*
 * Pins down the pure rules behind the storage tables and cookie dialogs: editing flags per row,
 * form messages, the parameters built for setting or editing a cookie, and the texts for origins
 * and protection spaces. Most rules run as tables of cases, and small builders supply a valid form
 * from which a case changes just the fields it is about. Dates written without a zone are read as
 * local time on both the expected and the actual side, so the results do not depend on the
 * machine's time zone.
 */
import dayjs from 'dayjs';
import { finished, flagsForRows, noEditing, toggled } from './editing_flags';
import type { Cookie } from '../../protocol';
import {
  cookieDetailsEdit,
  cookieDetailsErrors,
  cookieDetailsForm,
  cookieFormErrors,
  cookieToAdd,
  originOf,
  protectionSpaceLine,
  REQUIRED_TEXT,
  type CookieForm,
} from './storage_rules';

describe('the editing flags of a table', () => {
  // The two columns hold opposite patterns, so a mix-up of names and values would show.
  const editing = { names: [false, true], values: [true, false] };

  it.each([
    ['the same rows keep their flags', editing, 2, editing],
    ['a row more resets both columns', editing, 3, noEditing(3)],
    ['a row less resets both columns', editing, 1, noEditing(1)],
    ['the first build makes one pair per row', noEditing(), 2, noEditing(2)],
    // Only the value column counts: a name column out of step is the table's to keep.
    ['a name column of another length is kept', { names: [true], values: [false, false] }, 2, null],
  ])('%s', (_, flags, rows, want) => {
    // A null `want` asks for the very object that went in, not an equal copy; the other cases
    // compare by content.
    const next = flagsForRows(flags, rows);
    if (want === null) expect(next).toBe(flags);
    else expect(next).toEqual(want);
  });

  it('switches one cell of one column, and leaves edit mode only when in it', () => {
    const start = noEditing(3);
    const on = toggled(start, 'values', 1);
    expect(on).toEqual({ names: [false, false, false], values: [false, true, false] });
    expect(toggled(on, 'values', 1)).toEqual(start);
    expect(finished(on, 'values', 1)).toEqual(start);
    // Cell 1 of the names column is not in edit mode, so there is nothing to leave and the same
    // object must come back.
    expect(finished(on, 'names', 1)).toBe(on);
    // The flags passed in must stay as they were: both functions answer with new objects rather
    // than writing into their argument.
    expect(start).toEqual(noEditing(3));
  });
});

describe('the cookie form', () => {
  const form = (more: Partial<CookieForm> = {}): CookieForm => ({
    name: 'n',
    value: 'v',
    domain: '',
    path: '/',
    isSecure: false,
    expiresDate: null,
    ...more,
  });

  // Spaces pass because the rule compares with the empty string and does not trim. The domain has
  // no rule here, since an empty one simply becomes null in the command.
  it.each([
    ['filled', form(), {}],
    ['without a domain', form({ domain: '' }), {}],
    ['with spaces only, which count as text', form({ name: ' ', value: ' ' }), {}],
    ['without a name', form({ name: '' }), { name: REQUIRED_TEXT }],
    ['with its path emptied', form({ path: '' }), { path: REQUIRED_TEXT }],
    [
      'empty',
      form({ name: '', value: '', path: '' }),
      { name: REQUIRED_TEXT, value: REQUIRED_TEXT, path: REQUIRED_TEXT },
    ],
  ])('%s', (_, filled, errors) => {
    expect(cookieFormErrors(filled)).toEqual(errors);
  });

  it('sets a domain only when typed and an expiry only when chosen, in milliseconds', () => {
    const url = 'http://a.test/x';
    // The nulls are part of the contract: toEqual would accept a missing key for undefined, but
    // not for null.
    expect(cookieToAdd(form(), url, true)).toEqual({
      incognito: true,
      url,
      name: 'n',
      value: 'v',
      domain: null,
      path: '/',
      expiresDate: null,
      isSecure: false,
      isHttpOnly: false,
      sameSite: null,
    });
    // The trailing Z fixes the instant, and Date.UTC counts months from 0, so 4 is May and both
    // sides name the same millisecond in any zone.
    const date = dayjs('2031-05-06T07:08:09.010Z');
    expect(
      cookieToAdd(form({ domain: '.a.test', expiresDate: date, isSecure: true }), url, false),
    ).toMatchObject({
      incognito: false,
      domain: '.a.test',
      expiresDate: Date.UTC(2031, 4, 6, 7, 8, 9, 10),
      isSecure: true,
    });
  });
});

describe('the cookie details', () => {
  // An expiry with seconds and milliseconds, which the form's minutes cannot hold.
  const cookie: Cookie = {
    name: 'sid',
    value: 's3cr3t',
    domain: '.shop.test',
    path: '/',
    expiresDate: dayjs('2031-05-06T07:08:09.123').valueOf(),
    isSecure: true,
    isHttpOnly: true,
    sameSite: 'Lax',
    size: 9,
    priority: 'High',
  };
  // Starts from the form the cookie itself yields, so `changes` holds exactly what a user would
  // have altered. An untouched expiry reads '2031-05-06T07:08' there, without its seconds.
  const edit = (changes: Partial<ReturnType<typeof cookieDetailsForm>>) =>
    cookieDetailsEdit(cookie, { ...cookieDetailsForm(cookie), ...changes }, 'https://shop.test/', false);

  it('saves the form over the cookie as listed, keeping its name, value and exact expiry when untouched', () => {
    // The form's expiry equals the one derived again from the cookie, so the stored number goes
    // through with its 9.123 seconds instead of being parsed back from the minute. `size` is not
    // part of the edit; toEqual treats undefined as absent.
    expect(edit({ sameSite: 'Strict', isHttpOnly: false })).toEqual({
      incognito: false,
      url: 'https://shop.test/',
      name: 'sid',
      domain: '.shop.test',
      path: '/',
      cookie: { ...cookie, size: undefined, sameSite: 'Strict', isHttpOnly: false },
    });
  });

  // '2032-01-02T03:04' differs from the cookie's own text, so it is parsed and its seconds become
  // zero. An empty text differs too, but means null.
  it.each([
    ['a new expiry, to the minute', { expires: '2032-01-02T03:04' }, dayjs('2032-01-02T03:04').valueOf()],
    ['no expiry: a cookie of the session', { expires: '' }, null],
  ])('%s', (_, changes, expiresDate) => expect(edit(changes).cookie.expiresDate).toBe(expiresDate));

  it('names no SameSite when "Not set" is chosen, and refuses an empty domain or a path without /', () => {
    expect(edit({ sameSite: '' }).cookie.sameSite).toBeNull();
    // A domain of one space is refused because this form trims before it checks, unlike the add
    // form above.
    expect(cookieDetailsErrors({ ...cookieDetailsForm(cookie), domain: ' ', path: 'shop' })).toEqual({
      domain: REQUIRED_TEXT,
      path: 'A path starts with /',
    });
  });
});

describe('the texts of the storage tab', () => {
  // Labels and commas stay when a part is missing. Port 0 is below 1 and prints as empty, just
  // like null.
  it.each([
    [
      { protocol: 'https', host: 'a.test', port: 443, realm: 'Staff' },
      'Protocol: https, Host: a.test, Port: 443, Realm: Staff',
    ],
    [
      { protocol: 'http', host: 'a.test', port: 0, realm: null },
      'Protocol: http, Host: a.test, Port: , Realm: ',
    ],
    [{ protocol: null, host: null, port: null, realm: null }, 'Protocol: , Host: , Port: , Realm: '],
  ])('names a protection space %#', (space, line) => {
    expect(protectionSpaceLine(space)).toBe(line);
  });

  // Port 8080 stays since it is not the default for http. The about, data and file addresses are
  // turned away by their scheme before parsing; URL would otherwise give the text 'null' as their
  // origin.
  it.each([
    ['http://a.test:8080/p?q#h', 'http://a.test:8080'],
    ['https://a.test/', 'https://a.test'],
    ['about:blank', null],
    ['data:text/html,x', null],
    ['file:///etc/passwd', null],
    [null, null],
  ])('takes the origin of %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
