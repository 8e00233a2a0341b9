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
});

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
    const { incognito, url, name, value, domain, path, expiresDate, isSecure, isHttpOnly, sameSite } = params;
    const set = await this.withPage(incognito, (session) =>
      session.send('Network.setCookie', {
        url,
        name,
        value,
        path,
        secure: isSecure,
        httpOnly: isHttpOnly,
        ...(domain ? { domain } : {}),
        ...(sameSite ? { sameSite } : {}),
        ...(expiresDate === null ? {} : { expires: expiresDate / 1000 }),
      }),
    );
    if (set === null) throw new Error('no incognito tab is open');
  }

  async deleteCookie({ incognito, url, name }: CommandParams<'cookies.deleteCookie'>): Promise<void> {
    await this.withPage(incognito, (session) => session.send('Network.deleteCookies', { name, url }));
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
