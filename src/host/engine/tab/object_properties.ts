import type Protocol from 'devtools-protocol';
import type { CommandResult } from '../../../protocol';
import { CdpError, type CdpSession } from '../cdp/connection';
import { describeRemoteObject } from './console_text';
import { capText } from './page_text';

const PROPERTIES_LIMIT = 500;
/** The longest text of one value handed to the app. */
export const PROPERTY_VALUE_LIMIT = 1000;

const propertyOf = (name: string, value: Protocol.Runtime.RemoteObject | undefined, accessor: boolean) => ({
  name: capText(name, PROPERTY_VALUE_LIMIT),
  type: value
    ? value.subtype === 'null' || value.subtype === 'node'
      ? value.subtype
      : value.type
    : accessor
      ? 'accessor'
      : 'undefined',
  value: value
    ? capText(describeRemoteObject(value), PROPERTY_VALUE_LIMIT)
    : accessor
      ? '(...)'
      : 'undefined',
  objectId: value?.objectId ?? null,
});

/**
 * The own properties of a page object the host handed out (a console line's, a scope's), bounded.
 * Fails once the object is gone with its page or its pause.
 */
export async function objectProperties(
  session: CdpSession,
  objectId: string,
): Promise<CommandResult<'console.getProperties'>> {
  let reply: Protocol.Runtime.GetPropertiesResponse;
  try {
    reply = await session.send('Runtime.getProperties', {
      objectId,
      ownProperties: true,
      generatePreview: true,
    });
  } catch (error) {
    if (error instanceof CdpError)
      throw new Error('the object is gone (its page navigated or it was let go)');
    throw error;
  }
  const all = [
    ...reply.result.map((p) => propertyOf(p.name, p.value, p.get !== undefined || p.set !== undefined)),
    ...(reply.internalProperties ?? []).map((p) => propertyOf(p.name, p.value, false)),
  ];
  return { properties: all.slice(0, PROPERTIES_LIMIT), truncated: all.length > PROPERTIES_LIMIT };
}
