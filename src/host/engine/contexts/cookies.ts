import type Protocol from 'devtools-protocol';
import type { CommandParams, Cookie } from '../../../protocol';
import type { WithPage } from './with_page';

const toCookie = (cookie: Protocol.Network.Cookie): Cookie => ({
  name: cookie.name,
  value: cookie.value,
  domain: cookie.domain,
  path: cookie.path,
  expiresDate: cookie.session ? null : Math.round(cookie.expires * 1000),
  isSecure: cookie.secure,
  isHttpOnly: cookie.httpOnly,
  sameSite: cookie.sameSite ?? null,
  size: cookie.size,
  priority: cookie.priority,
});

type EditedCookie = CommandParams<'cookies.editCookie'>['cookie'];

/**
 * What sets the edited cookie: a cookie of a domain (leading dot) names its domain; a cookie of one
 * host is set through an address of that host, as naming the domain would widen it to subdomains.
 */
function settingOf(cookie: EditedCookie): Protocol.Network.SetCookieRequest {
  const { name, value, domain, path, expiresDate, isSecure, isHttpOnly, sameSite, priority } = cookie;
  const host = domain.startsWith('.') ? null : domain;
  return {
    name,
    value,
    path,
    secure: isSecure,
    httpOnly: isHttpOnly,
    priority,
    ...(host === null ? { domain } : { url: `${isSecure ? 'https' : 'http'}://${host}${path}` }),
    ...(sameSite ? { sameSite } : {}),
    ...(expiresDate === null ? {} : { expires: expiresDate / 1000 }),
  };
}

/**
 * A cookie like `cookie`, set through an address that carries it: a cookie of a domain names its
 * domain, a cookie of one host leaves it out (naming it would widen the cookie to the subdomains).
 */
function sameAttributes(url: string, cookie: Protocol.Network.Cookie): Protocol.Network.SetCookieRequest {
  return {
    name: cookie.name,
    value: cookie.value,
    url,
    path: cookie.path,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    priority: cookie.priority,
    ...(cookie.domain.startsWith('.') ? { domain: cookie.domain } : {}),
    ...(cookie.sameSite ? { sameSite: cookie.sameSite } : {}),
    ...(cookie.session ? {} : { expires: cookie.expires }),
    ...(cookie.partitionKey ? { partitionKey: cookie.partitionKey } : {}),
  };
}

/**
 * The cookies of the normal and of the incognito context, through a page of that context (the Network
 * domain matches addresses as the engine's own requests do). The incognito context has none while no
 * incognito tab is open.
 */
export class Cookies {
  constructor(private readonly withPage: WithPage) {}

  async getCookies({ incognito, url }: CommandParams<'cookies.getCookies'>): Promise<{ cookies: Cookie[] }> {
    const cookies = await this.withPage(incognito, async (session) => {
      const reply = await session.send('Network.getCookies', { urls: [url] });
      return reply.cookies.map(toCookie);
    });
    return { cookies: cookies ?? [] };
  }

  async setCookie(params: CommandParams<'cookies.setCookie'>): Promise<void> {
    const {
      incognito,
      url,
      name,
      value,
      domain,
      path,
      expiresDate,
      isSecure,
      isHttpOnly,
      sameSite,
      priority,
    } = params;
    const set = await this.withPage(incognito, (session) =>
      session.send('Network.setCookie', {
        url,
        name,
        value,
        path,
        secure: isSecure,
        httpOnly: isHttpOnly,
        ...(priority ? { priority } : {}),
        ...(domain ? { domain } : {}),
        ...(sameSite ? { sameSite } : {}),
        ...(expiresDate === null ? {} : { expires: expiresDate / 1000 }),
      }),
    );
    if (set === null) throw new Error('no incognito tab is open');
  }

  /**
   * Replaces one cookie by the edited one. The new cookie goes in first, so one that the engine
   * refuses loses nothing; the old one goes only when it is stored under another name, domain or path.
   */
  async editCookie({ incognito, url, name, domain, path, cookie }: CommandParams<'cookies.editCookie'>) {
    const done = await this.withPage(incognito, async (session) => {
      const { cookies } = await session.send('Network.getCookies', { urls: [url] });
      const old = cookies.find((c) => c.name === name && c.domain === domain && c.path === path);
      if (!old) throw new Error('the cookie is gone');
      const { success } = await session.send('Network.setCookie', settingOf(cookie));
      if (!success) throw new Error('the engine refused the cookie');
      const moved = cookie.name !== name || cookie.domain !== domain || cookie.path !== path;
      if (moved)
        await session.send('Network.deleteCookies', {
          name,
          domain,
          path,
          ...(old.partitionKey ? { partitionKey: old.partitionKey } : {}),
        });
    });
    if (done === null) throw new Error('no incognito tab is open');
  }

  async deleteCookie({
    incognito,
    url,
    name,
    domain,
    path,
  }: CommandParams<'cookies.deleteCookie'>): Promise<void> {
    await this.withPage(incognito, (session) =>
      session.send('Network.deleteCookies', { name, url, ...(domain === undefined ? {} : { domain, path }) }),
    );
  }

  async updateCookie(params: CommandParams<'cookies.updateCookie'>): Promise<void> {
    const { incognito, url, name, domain, path, newName, newValue } = params;
    const done = await this.withPage(incognito, async (session) => {
      const { cookies } = await session.send('Network.getCookies', { urls: [url] });
      const old = cookies.find((c) => c.name === name && c.domain === domain && c.path === path);
      if (!old) throw new Error('the cookie is gone');
      // The new cookie goes in first, so a name or value that the engine refuses loses nothing.
      await session.send('Network.setCookie', {
        ...sameAttributes(url, old),
        name: newName,
        value: newValue,
      });
      if (newName !== name)
        await session.send('Network.deleteCookies', {
          name,
          url,
          domain,
          path,
          ...(old.partitionKey ? { partitionKey: old.partitionKey } : {}),
        });
    });
    if (done === null) throw new Error('no incognito tab is open');
  }

  async deleteCookies({ incognito, url }: CommandParams<'cookies.deleteCookies'>): Promise<void> {
    await this.withPage(incognito, async (session) => {
      const { cookies } = await session.send('Network.getCookies', { urls: [url] });
      const names = new Set(cookies.map((cookie) => cookie.name));
      await Promise.all([...names].map((name) => session.send('Network.deleteCookies', { name, url })));
    });
  }

  async deleteAllCookies({ incognito }: CommandParams<'cookies.deleteAllCookies'>): Promise<void> {
    await this.withPage(incognito, (session) => session.send('Network.clearBrowserCookies', undefined));
  }
}
