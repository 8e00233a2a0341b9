/*
 * Lists and deletes saved HTTP authentication logins by sending `credentials.*` commands over the
 * live connection. Nothing is cached here, so each call asks again and rejects if its command
 * fails.
 */
import type { CommandParams, CommandResult } from '../../protocol';
import { host } from './host_client';

/**
 * Derived from the command's result type, so a change to the protocol reaches these three types by
 * itself.
 */
export type ProtectionSpaceCredentials = CommandResult<'credentials.getAllAuthCredentials'>['spaces'][number];
export type ProtectionSpace = ProtectionSpaceCredentials['protectionSpace'];
export type HttpAuthCredential = ProtectionSpaceCredentials['credentials'][number];

/** The web view component's HTTP authentication credential store, shared by every tab. */
export class HttpAuthCredentialDatabase {
  static readonly instance = new HttpAuthCredentialDatabase();

  async getAllAuthCredentials(): Promise<ProtectionSpaceCredentials[]> {
    return (await host().request('credentials.getAllAuthCredentials', {})).spaces;
  }

  async removeHttpAuthCredential(
    params: CommandParams<'credentials.removeHttpAuthCredential'>,
  ): Promise<void> {
    await host().request('credentials.removeHttpAuthCredential', params);
  }

  async clearAllAuthCredentials(): Promise<void> {
    await host().request('credentials.clearAllAuthCredentials', {});
  }
}
