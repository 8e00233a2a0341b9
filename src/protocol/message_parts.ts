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
/** UTF-16 units that unfinished messages may hold together on one socket: the longest one fits. */
export const MAX_HELD_UNITS = MAX_MESSAGE_UNITS;
/** An unfinished message whose next part has not come for this long is dropped. */
export const PART_IDLE_LIMIT_MS = 30_000;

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
 * Puts parts back together. A part out of order, too many messages at once, more held text than
 * MAX_HELD_UNITS or a broken part ends that message (the receiver says so); other messages go on.
 * Parts are held only while they keep coming (see dropIdle).
 */
export class MessageAssembler {
  private readonly inFlight = new Map<number, { count: number; texts: string[]; lastPart: number }>();
  private heldUnits = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** UTF-16 units held by unfinished messages. */
  get held(): number {
    return this.heldUnits;
  }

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
    const entry = started ?? { count, texts: [], lastPart: 0 };
    if (entry.count !== count || entry.texts.length !== index) {
      this.forget(message);
      return { kind: 'refused', error: `part ${index} of message ${message} came out of order` };
    }
    const part = parsed.output.text;
    if (this.heldUnits + part.length > MAX_HELD_UNITS) {
      this.forget(message);
      return { kind: 'refused', error: `messages in parts may hold at most ${MAX_HELD_UNITS} characters` };
    }
    entry.texts.push(part);
    this.heldUnits += part.length;
    if (entry.texts.length < count) {
      entry.lastPart = this.now();
      this.inFlight.set(message, entry);
      return { kind: 'waiting' };
    }
    this.forget(message);
    return { kind: 'whole', text: entry.texts.join('') };
  }

  /**
   * Drops the messages whose last part came PART_IDLE_LIMIT_MS ago or earlier. Gives how many went,
   * and in how many ms the next unfinished one is due (null when none is left).
   */
  dropIdle(): { dropped: number; nextDueMs: number | null } {
    const now = this.now();
    let dropped = 0;
    let nextDueMs: number | null = null;
    for (const [message, { lastPart }] of this.inFlight) {
      const due = lastPart + PART_IDLE_LIMIT_MS - now;
      if (due <= 0) {
        this.forget(message);
        dropped++;
      } else nextDueMs = Math.min(nextDueMs ?? due, due);
    }
    return { dropped, nextDueMs };
  }

  private forget(message: number): void {
    const entry = this.inFlight.get(message);
    if (!entry) return;
    this.inFlight.delete(message);
    for (const text of entry.texts) this.heldUnits -= text.length;
  }
}
