import type { CommandResult } from '../../protocol';
import { host } from './host_client';

type HttpResponse = Pick<CommandResult<'http.get'>, 'text' | 'bytes' | 'charset'>;

/** ISO-8859-1 proper, byte for byte (a TextDecoder of that label reads windows-1252). */
function latin1(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with millions of arguments would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

/**
 * A response's body as text, whatever its type: the host's decoding for textual content, else its
 * bytes decoded with the charset the host chose (the declared one, ISO-8859-1 when none is known).
 */
export function responseText({ text, bytes, charset }: HttpResponse): string {
  if (text !== null) return text;
  const raw = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
  if (charset === 'iso-8859-1') return latin1(raw);
  try {
    return new TextDecoder(charset).decode(raw);
  } catch {
    return latin1(raw);
  }
}

/** GET by the host's HTTP client (no extra headers); the body as text, whatever the status. */
export async function getText(url: string): Promise<string> {
  return responseText(await host().request('http.get', { url }));
}
