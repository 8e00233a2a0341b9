import type { CommandParams, Cookie } from '../../protocol';
import { host } from './host_client';

/**
 * The web view component's cookie manager. Every call names the browser context: the normal tabs'
 * or the incognito tabs', so that an incognito tab sees only its own cookies.
 */
export class CookieManager {
  static readonly instance = new CookieManager();

  /** The cookies that a request to the address would carry, HTTP-only ones included. */
  async getCookies(params: CommandParams<'cookies.getCookies'>): Promise<Cookie[]> {
    return (await host().request('cookies.getCookies', params)).cookies;
  }

  async setCookie(params: CommandParams<'cookies.setCookie'>): Promise<void> {
    await host().request('cookies.setCookie', params);
  }

  /** A new name and value for one cookie; its other attributes stay. */
  async updateCookie(params: CommandParams<'cookies.updateCookie'>): Promise<void> {
    await host().request('cookies.updateCookie', params);
  }

  /** Every attribute of one cookie anew, HTTP-only ones too. */
  async editCookie(params: CommandParams<'cookies.editCookie'>): Promise<void> {
    await host().request('cookies.editCookie', params);
  }

  async deleteCookie(params: CommandParams<'cookies.deleteCookie'>): Promise<void> {
    await host().request('cookies.deleteCookie', params);
  }

  async deleteCookies(params: CommandParams<'cookies.deleteCookies'>): Promise<void> {
    await host().request('cookies.deleteCookies', params);
  }

  async deleteAllCookies(params: CommandParams<'cookies.deleteAllCookies'>): Promise<void> {
    await host().request('cookies.deleteAllCookies', params);
  }
}
