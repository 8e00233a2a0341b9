// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { Cookie } from '../../protocol';
import { renderInApp } from '../../../test/harness/app_screen';
import { setHost, type HostClient } from '../platform/host_client';
import { WebViewController } from '../platform/web_view/web_view_controller';
import { PASSWORD_MASK } from './credentials_section';
import { setRunningPlatform, type WebViewPlatform } from '../models/webview_options';
import { StorageManager } from './storage_manager';
import { SnackBarView } from '../platform/snack_bar';

// Vitest hoists this call above the imports, so the components under test get the mocked module
// too.
vi.mock('../platform/clipboard', () => ({ setClipboardText: vi.fn(async () => undefined) }));
/**
 * Gives the tests the same mock function that the components call, for the assertion on copied
 * text.
 */
const { setClipboardText } = await import('../platform/clipboard');

/**
 * Has both an origin and a path, so the sections tied to a page are drawn. The name hides the
 * global `URL` constructor in this module.
 */
const URL = 'http://a.test/shop/cart';

/** The host as far as the storage tab reaches it: cookies, the page's storage and credentials in memory. */
function fakeHost() {
  const cookies: Cookie[] = [
    {
      name: 'sid',
      value: 'secret',
      domain: 'a.test',
      path: '/shop',
      expiresDate: 2_000_000_000_000,
      isSecure: true,
      isHttpOnly: true,
      sameSite: 'Strict',
      size: 9,
      priority: 'Medium',
    },
  ];
  // Handed back to the tests, which change it behind the table's back and read the result from it
  // directly.
  const local = new Map<string, string>([['theme', 'dark']]);
  const calls: [string, unknown][] = [];
  // Each call is recorded before it is answered, so refused ones are listed as well. Being async,
  // a throw below reaches the caller as a rejection.
  const request = vi.fn(async (name: string, params: Record<string, unknown>) => {
    calls.push([name, params]);
    switch (name) {
      case 'cookies.getCookies':
        // Copies go out, so a later update of the stored cookie cannot alter what the table
        // already holds; a new name shows only after the cookies are read again.
        return { cookies: cookies.map((c) => ({ ...c })) };
      case 'cookies.updateCookie': {
        // Thrown before the cookie is touched, so a refused rename leaves the old name in place.
        if (String(params.newName).includes(';')) throw new Error('Invalid cookie fields');
        // Finds the cookie by its old name and path. If neither fits, `Object.assign` throws on
        // undefined and the request rejects.
        const cookie = cookies.find((c) => c.name === params.name && c.path === params.path)!;
        Object.assign(cookie, { name: params.newName, value: params.newValue });
        return {};
      }
      case 'cookies.setCookie':
        return {};
      case 'storage.getItems':
        // Only local storage has items; session storage reads as empty.
        return {
          items: params.storage === 'local' ? [...local].map(([key, value]) => ({ key, value })) : [],
        };
      case 'storage.getItem':
        // A missing key is answered with null and not undefined.
        return { value: local.get(params.key as string) ?? null };
      case 'storage.setItem':
        // A new key goes to the end of the map and a known one keeps its position, which matters
        // when a test compares the entries in order.
        local.set(params.key as string, params.value as string);
        return {};
      case 'storage.removeItem':
        local.delete(params.key as string);
        return {};
      case 'credentials.getAllAuthCredentials':
        return {
          spaces: [
            {
              protectionSpace: { protocol: 'http', host: 'a.test', port: 0, realm: 'Staff' },
              credentials: [{ username: 'ada', password: 'hunter2' }],
            },
          ],
        };
      case 'webStorageManager.getQuotaForOrigin':
        return { quota: 1234567 };
      case 'webStorageManager.getUsageForOrigin':
        return { usage: 89 };
      case 'webStorageManager.fetchDataRecords':
        return {
          records: [
            {
              displayName: 'a.test',
              dataTypes: ['WKWebsiteDataTypeCookies', 'WKWebsiteDataTypeLocalStorage'],
            },
          ],
        };
      default:
        // Other requests made while the app renders get an empty answer and do not reject.
        return {};
    }
  });
  // Only `request` exists on this object; code that used another member of the client would find
  // undefined.
  const client = { request } as unknown as HostClient;
  setHost(client);
  // `callsOf` gives just the parameters of the calls with that name, oldest first, and an empty
  // list if there were none.
  return { client, calls, local, callsOf: (n: string) => calls.filter(([c]) => c === n).map(([, p]) => p) };
}

/**
 * The host is installed before rendering, so even the first requests reach it. The snack bar is
 * rendered alongside because failed changes are reported there.
 */
async function openTab({ incognito = false } = {}) {
  const host = fakeHost();
  const app = renderInApp(
    <>
      <StorageManager />
      <SnackBarView />
    </>,
  );
  // The record is filled in after the first render, so the tab reacts to changes as it would in
  // the app. The async `act` lets the resulting requests settle.
  await act(async () => {
    app.webViewModel.isIncognitoMode = incognito;
    app.webViewModel.webViewController = new WebViewController(
      host.client,
      7,
    ) as unknown as WebViewController;
    app.webViewModel.url = URL;
  });
  return { ...host, ...app };
}

/**
 * Opens a section and returns its accordion root, so that `within` searches that section alone.
 * The click toggles, so call it once per section.
 */
const section = async (title: string) => {
  const header = await screen.findByRole('button', { name: title });
  await act(async () => fireEvent.click(header));
  return header.closest('.MuiAccordion-root') as HTMLElement;
};
/**
 * The cell's field is uncontrolled and its text is read from the DOM on Enter, so the change has
 * to come before the key. The async `act` also covers the save that follows.
 */
const typeAndSubmit = async (field: HTMLElement, text: string) => {
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter' });
  });
};

describe('the storage tab', () => {
  it("asks for the cookies of the tab's own context and lists them, HTTP-only ones included", async () => {
    const { callsOf } = await openTab({ incognito: true });
    const cookies = await section('Cookies');
    expect(within(cookies).getByText('sid')).toBeTruthy();
    // Looks for one matching request among all of them, so the test does not depend on how often
    // the cookies are read.
    expect(callsOf('cookies.getCookies')).toContainEqual({ incognito: true, url: URL });
  });

  it('renames a cookie as the same cookie, keeping its other attributes, and leaves edit mode', async () => {
    const { callsOf } = await openTab();
    const cookies = await section('Cookies');
    await act(async () => fireEvent.click(within(cookies).getByText('sid')));
    await typeAndSubmit(within(cookies).getByLabelText('Name sid'), 'session');
    // The old name, domain and path say which cookie is meant; the untouched value travels along
    // as `newValue`.
    expect(callsOf('cookies.updateCookie')).toEqual([
      {
        incognito: false,
        url: URL,
        name: 'sid',
        domain: 'a.test',
        path: '/shop',
        newName: 'session',
        newValue: 'secret',
      },
    ]);
    // Setting a cookie anew would risk losing attributes that the update does not carry, such as
    // the expiry.
    expect(callsOf('cookies.setCookie')).toEqual([]);
    expect(await within(cookies).findByText('session')).toBeTruthy();
    // The pattern is anchored, so it finds the label of a name cell being edited but not the add
    // form's "Cookie Name".
    expect(within(cookies).queryByRole('textbox', { name: /^Name / })).toBeNull();
  });

  it('says why a rename the engine refuses did not take, and keeps showing the old name', async () => {
    // Keeps the expected failure out of the test output and records it. The restore is registered
    // at once, so it also runs when an assertion fails.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    onTestFinished(() => debug.mockRestore());
    await openTab();
    const cookies = await section('Cookies');
    await act(async () => fireEvent.click(within(cookies).getByText('sid')));
    await typeAndSubmit(within(cookies).getByLabelText('Name sid'), 'bad;name');
    expect(await screen.findByText('Saving the change failed: Invalid cookie fields')).toBeTruthy();
    // A failed save leaves edit mode too. `getByText` proves it, since it matches the cell's text
    // and not the value of an input.
    expect(within(cookies).getByText('sid')).toBeTruthy();
    expect(debug.mock.calls).toEqual([['Saving the change failed', new Error('Invalid cookie fields')]]);
  });

  it('makes no call for a cell submitted unchanged, and leaves edit mode', async () => {
    const { callsOf } = await openTab();
    const cookies = await section('Cookies');
    await act(async () => fireEvent.click(within(cookies).getByText('secret')));
    await typeAndSubmit(within(cookies).getByLabelText('Value of sid'), 'secret');
    // The text equals the cell's initial value, so the submit skips the save and goes straight to
    // leaving edit mode.
    expect(callsOf('cookies.updateCookie')).toEqual([]);
    expect(within(cookies).queryByLabelText('Value of sid')).toBeNull();
  });

  it('adds a cookie only with its required fields, without a domain or expiry unless given', async () => {
    const { callsOf } = await openTab();
    const cookies = await section('Cookies');
    const path = within(cookies).getByLabelText('Cookie Path');
    expect((path as HTMLInputElement).value).toBe('/');
    fireEvent.change(within(cookies).getByLabelText('Cookie Name'), { target: { value: 'n' } });
    fireEvent.change(within(cookies).getByLabelText('Cookie Value'), { target: { value: 'v' } });
    fireEvent.change(path, { target: { value: '' } });
    await act(async () => fireEvent.click(within(cookies).getByRole('button', { name: 'Add Cookie' })));
    // Name and value are filled in, so the one message belongs to the emptied path.
    expect(within(cookies).getAllByText('Please enter some text')).toHaveLength(1);
    expect(callsOf('cookies.setCookie')).toEqual([]);

    fireEvent.change(path, { target: { value: '/' } });
    await act(async () => fireEvent.click(within(cookies).getByRole('button', { name: 'Add Cookie' })));
    // Fields left out are sent as explicit nulls; `toEqual` would not accept them as missing.
    expect(callsOf('cookies.setCookie')).toEqual([
      {
        incognito: false,
        url: URL,
        name: 'n',
        value: 'v',
        domain: null,
        path: '/',
        expiresDate: null,
        isSecure: false,
        isHttpOnly: false,
        sameSite: null,
      },
    ]);
    // A successful add empties the form and clears its messages.
    expect((within(cookies).getByLabelText('Cookie Name') as HTMLInputElement).value).toBe('');
    expect(within(cookies).queryByText('Please enter some text')).toBeNull();
  });

  it('adds a local item to the page and lists it, every cell out of edit mode', async () => {
    const { local } = await openTab();
    const storage = await section('Local Storage');
    // Puts a cell into edit mode first. The added item takes the table from one row to two, and
    // that change of the row count is what resets the editing flags.
    await act(async () => fireEvent.click(within(storage).getByText('dark')));
    expect(within(storage).getByLabelText('Value of theme')).toBeTruthy();
    await act(async () => fireEvent.click(within(storage).getByRole('button', { name: 'Add Item' })));
    // The key and the value are both empty, so there is one message for each.
    expect(within(storage).getAllByText('Please enter some text')).toHaveLength(2);
    // Both kinds of quotes in the key check that it arrives as plain data.
    fireEvent.change(within(storage).getByLabelText('Local Item Key'), { target: { value: `it's "odd"` } });
    fireEvent.change(within(storage).getByLabelText('Local Item Value'), { target: { value: 'v' } });
    await act(async () => fireEvent.click(within(storage).getByRole('button', { name: 'Add Item' })));
    expect(local.get(`it's "odd"`)).toBe('v');
    expect(await within(storage).findByText(`it's "odd"`)).toBeTruthy();
    expect(within(storage).queryByLabelText('Value of theme')).toBeNull();
  });

  it('renames a local item with its value read anew, setting the new key before the old one goes', async () => {
    const { local, calls } = await openTab();
    const storage = await section('Local Storage');
    // The page changed the value after the table was read.
    local.set('theme', 'light');
    await act(async () => fireEvent.click(within(storage).getByText('theme')));
    await typeAndSubmit(within(storage).getByLabelText('Key theme'), 'mode');
    // The new key holds "light", the page's current value, and not the "dark" that the table had
    // read.
    expect([...local]).toEqual([['mode', 'light']]);
    const writes = calls
      .filter(([name]) => /^storage\.(setItem|removeItem)$/.test(name))
      .map(([name]) => name);
    // With this order a failed write leaves the old key in place; removing first could lose the
    // item.
    expect(writes).toEqual(['storage.setItem', 'storage.removeItem']);
    expect(await within(storage).findByText('mode')).toBeTruthy();
  });

  it('masks every password, and a tap copies it', async () => {
    await openTab();
    const credentials = await section('Http Auth Credentials Database');
    // The stored port is 0, which is shown as nothing after "Port:".
    expect(within(credentials).getByText('Protocol: http, Host: a.test, Port: , Realm: Staff')).toBeTruthy();
    expect(credentials.textContent).not.toContain('hunter2');
    // `getByText` fails on several matches, so this relies on the host having a single credential.
    await act(async () => fireEvent.click(within(credentials).getByText(PASSWORD_MASK)));
    expect(setClipboardText).toHaveBeenCalledWith('hunter2');
  });

  it('shows no page sections for an address without an origin', async () => {
    const app = await openTab();
    // Waiting for the section first makes its absence below a result of the new address and not of
    // a render still to come.
    await screen.findByRole('button', { name: 'Cookies' });
    await act(async () => {
      app.webViewModel.url = 'about:blank';
    });
    expect(screen.queryByRole('button', { name: 'Cookies' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Local Storage' })).toBeNull();
    // Stored credentials do not depend on the page's address, so their section stays.
    expect(await screen.findByRole('button', { name: 'Http Auth Credentials Database' })).toBeTruthy();
  });

  describe('its platform section', () => {
    // The platform is shared by the whole module, so a case that changed it would otherwise affect
    // the tests after it.
    afterEach(() => setRunningPlatform('android'));

    it.each<[WebViewPlatform, string[]]>([
      ['android', ['Quota', '1234567', 'Usage', '89']],
      ['ios', ['Display Name', 'a.test', 'WKWebsiteDataTypeCookies, WKWebsiteDataTypeLocalStorage']],
      ['other', []],
    ])('on %s shows %j', async (platform, texts) => {
      // Set before the tab opens, because the storage tab reads the platform with a plain call
      // while rendering.
      setRunningPlatform(platform);
      const { callsOf } = await openTab({ incognito: true });
      // This section is drawn on every platform, so once it is there a missing "Web Storage"
      // header means that the platform has none.
      await screen.findByRole('button', { name: 'Http Auth Credentials Database' });
      if (texts.length === 0) {
        expect(screen.queryByRole('button', { name: 'Web Storage' })).toBeNull();
        return;
      }
      const storage = await section('Web Storage');
      // The lookup by role trims the name, so only `textContent` can show the trailing space.
      expect(within(storage).getByRole('button', { name: 'Web Storage' }).textContent).toBe('Web Storage ');
      for (const text of texts) expect(await within(storage).findByText(text)).toBeTruthy();
      const asked =
        platform === 'android' ? 'webStorageManager.getUsageForOrigin' : 'webStorageManager.fetchDataRecords';
      // The first request must already carry the tab's context; other parameters, such as an
      // origin, are allowed beside it.
      expect(callsOf(asked)[0]).toMatchObject({ incognito: true });
    });
  });
});
