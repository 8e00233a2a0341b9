import * as v from 'valibot';

/**
 * No socket message may reach the receiver's size limit (1 MiB on the host), yet a text message's
 * size is often the page's to choose (a saved state with every tab's address, an edited page, an
 * evaluation result). A text longer than one part travels as numbered parts of its own envelope
 * kind, sent back to back, and is parsed only once it is whole.
 */
export const SOCKET_MESSAGE_LIMIT_BYTES = 1 << 20;

/** UTF-16 units per part: even escaped (at most 6 bytes a unit) a part stays under the limit. */
export const PART_UNITS = 128 * 1024;
/** The longest text that may travel in parts, in UTF-16 units. */
export const MAX_MESSAGE_UNITS = 64 * 1024 * 1024;
/** Messages whose parts may be under way at the same time, per direction of one socket. */
export const MAX_MESSAGES_IN_FLIGHT = 4;

const MAX_PARTS = Math.ceil(MAX_MESSAGE_UNITS / PART_UNITS);
const Count = (min: number, max: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max));

const PartEnvelope = v.strictObject({
  kind: v.literal('part'),
  /** The sender's number for the whole message. */
  message: Count(0, Number.MAX_SAFE_INTEGER),
  index: Count(0, MAX_PARTS - 1),
  count: Count(2, MAX_PARTS),
  text: v.pipe(v.string(), v.maxLength(PART_UNITS)),
});

/** Splits a text message for the socket: itself when it fits one message, else its parts. */
export class MessageSplitter {
  private nextMessage = 0;

  split(text: string): string[] {
    if (text.length <= PART_UNITS) return [text];
    if (text.length > MAX_MESSAGE_UNITS)
      throw new Error(`a message of ${text.length} characters is too long`);
    const message = this.nextMessage++;
    const count = Math.ceil(text.length / PART_UNITS);
    const parts: string[] = [];
    for (let index = 0; index < count; index++) {
      const slice = text.slice(index * PART_UNITS, (index + 1) * PART_UNITS);
      parts.push(JSON.stringify({ kind: 'part', message, index, count, text: slice }));
    }
    return parts;
  }
}

export type Assembled =
  { kind: 'whole'; text: string } | { kind: 'waiting' } | { kind: 'refused'; error: string };

const looksLikePart = (text: string) => /^\s*\{\s*"kind"\s*:\s*"part"/.test(text);

/**
 * Puts parts back together. A part out of order, too many messages at once or a broken part ends
 * that message (the receiver says so); other messages go on.
 */
export class MessageAssembler {
  private readonly inFlight = new Map<number, { count: number; texts: string[] }>();

  accept(text: string): Assembled {
    if (!looksLikePart(text)) return { kind: 'whole', text };
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return { kind: 'refused', error: 'a message part is not JSON' };
    }
    const parsed = v.safeParse(PartEnvelope, raw);
    if (!parsed.success) return { kind: 'refused', error: 'a message part has the wrong shape' };
    const { message, index, count } = parsed.output;
    const started = this.inFlight.get(message);
    if (!started && index === 0 && this.inFlight.size >= MAX_MESSAGES_IN_FLIGHT)
      return { kind: 'refused', error: 'too many messages in parts at once' };
    const entry = started ?? { count, texts: [] };
    if (entry.count !== count || entry.texts.length !== index) {
      this.inFlight.delete(message);
      return { kind: 'refused', error: `part ${index} of message ${message} came out of order` };
    }
    entry.texts.push(parsed.output.text);
    if (entry.texts.length < count) {
      this.inFlight.set(message, entry);
      return { kind: 'waiting' };
    }
    this.inFlight.delete(message);
    return { kind: 'whole', text: entry.texts.join('') };
  }
}
