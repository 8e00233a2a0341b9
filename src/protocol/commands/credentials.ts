import * as v from 'valibot';
import { none } from './shared';

/** Where a server asks for credentials: the same fields as an HTTP authentication challenge names. */
export const ProtectionSpace = v.strictObject({
  protocol: v.string(),
  host: v.string(),
  port: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(65535)),
  realm: v.nullable(v.string()),
});

const Credential = v.strictObject({ username: v.string(), password: v.string() });

/** The host's store of HTTP authentication credentials, shared by every tab. */
export const credentialCommands = {
  /** Every stored credential, grouped by protection space, in the order they were stored. */
  'credentials.getAllAuthCredentials': {
    params: none,
    result: v.strictObject({
      spaces: v.array(v.strictObject({ protectionSpace: ProtectionSpace, credentials: v.array(Credential) })),
    }),
  },
  /** Removes that credential of the protection space; nothing happens when it is not stored. */
  'credentials.removeHttpAuthCredential': {
    params: v.strictObject({ protectionSpace: ProtectionSpace, credential: Credential }),
    result: none,
  },
  'credentials.clearAllAuthCredentials': { params: none, result: none },
} as const;
