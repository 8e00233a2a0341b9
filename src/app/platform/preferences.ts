/*
 * Reads and writes string preferences by sending each call to the host as a request; nothing is
 * cached here.
 */
import { host } from './host_client';

/** The host's key-value preference store. */
export const hostPreferences = {
  async getString(key: string): Promise<string | null> {
    return (await host().request('preferences.getString', { key })).value;
  },
  async setString(key: string, value: string): Promise<void> {
    await host().request('preferences.setString', { key, value });
  },
};
