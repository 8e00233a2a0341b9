/*
 * Runs long texts through the splitter and feeds the parts to an assembler, checking that they
 * rejoin unchanged and that broken, excess or abandoned parts are refused or dropped. Most cases
 * read the `kind` that `accept` answers: waiting, whole or refused. The bounds on held text and
 * idle time are checked through `held` and `dropIdle`, with hand-made parts and a clock the test
 * moves itself. The last group covers the command and answer envelopes that a rejoined text is
 * then parsed as.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_HELD_UNITS,
  MAX_MESSAGE_UNITS,
  MAX_MESSAGES_IN_FLIGHT,
  MessageAssembler,
  MessageSplitter,
  PART_IDLE_LIMIT_MS,
  PART_UNITS,
  SOCKET_MESSAGE_LIMIT_BYTES,
} from './message_parts';
import { parseCommand, parseHostMessage, UNREADABLE_MESSAGE_ID } from './messages';

/**
 * The socket limit counts UTF-8 bytes while `PART_UNITS` counts string units, and the two differ:
 * "€" is one unit but three bytes.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
/**
 * This escapes the value once; a part's own JSON escapes it again, so one quote grows from `"` to
 * `\"` to `\\\"`, four bytes.
 */
const command = (params: unknown) =>
  JSON.stringify({ kind: 'command', id: 7, name: 'preferences.setString', params });

describe('long messages in parts', () => {
  it.each([
    ['ascii', 'a'.repeat(3 * PART_UNITS + 5)],
    ['quotes and backslashes, escaped twice', '"\\'.repeat(2 * PART_UNITS)],
    ['control characters', '\u0001\n'.repeat(PART_UNITS)],
    ['three-byte characters', '€'.repeat(2 * PART_UNITS + 1)],
    // Surrogate pairs cut in two at a part's edge travel as lone halves and join again.
    ['surrogate pairs across edges', 'x' + '😀'.repeat(PART_UNITS)],
  ])('%s: every socket message stays under the limit and the text comes back whole', (_name, value) => {
    const text = command({ key: 'state', value });
    const parts = new MessageSplitter().split(text);
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(bytes(part)).toBeLessThan(SOCKET_MESSAGE_LIMIT_BYTES);
    const assembler = new MessageAssembler();
    const results = parts.map((part) => assembler.accept(part));
    // Only the last part may complete the message; an earlier `whole` would hand on a cut text.
    expect(results.slice(0, -1).every((r) => r.kind === 'waiting')).toBe(true);
    expect(results.at(-1)).toEqual({ kind: 'whole', text });
    // Once whole, the message is read exactly as one that came in one piece.
    const parsed = parseCommand((results.at(-1) as { text: string }).text);
    // If parsing failed, the left side is false, which never equals the string, so the check fails
    // then too.
    expect(parsed.ok && (parsed.value.params as { value: string }).value).toBe(value);
  });

  it('sends short messages as they are', () => {
    const text = command({ key: 'k', value: 'v' });
    expect(new MessageSplitter().split(text)).toEqual([text]);
    expect(new MessageAssembler().accept(text)).toEqual({ kind: 'whole', text });
  });

  it('refuses a text beyond the bound of one message', () => {
    expect(() => new MessageSplitter().split('a'.repeat(MAX_MESSAGE_UNITS + 1))).toThrow(/too long/);
  });

  it('keeps messages apart and ends only the broken one', () => {
    const splitter = new MessageSplitter();
    const one = splitter.split('1'.repeat(PART_UNITS * 2));
    const two = splitter.split('2'.repeat(PART_UNITS * 2));
    const assembler = new MessageAssembler();
    expect(assembler.accept(one[0]!).kind).toBe('waiting');
    expect(assembler.accept(two[0]!).kind).toBe('waiting');
    // The second message completes while the first is still waiting, so parts of different
    // messages may interleave as long as each message's own parts stay in order.
    expect(assembler.accept(two[1]!)).toEqual({ kind: 'whole', text: '2'.repeat(PART_UNITS * 2) });
    // A repeated part is out of order: that message ends, and a new one still gets through.
    expect(assembler.accept(one[0]!).kind).toBe('refused');
    // This part would have been the right next one, but the repeat before it already ended its
    // message, so it now belongs to nothing.
    expect(assembler.accept(one[1]!).kind).toBe('refused');
    const three = splitter.split('3'.repeat(PART_UNITS + 1));
    expect(three.map((p) => assembler.accept(p).kind)).toEqual(['waiting', 'whole']);
  });

  it.each([
    ['not JSON', '{"kind":"part", nope'],
    [
      'a part too long',
      JSON.stringify({ kind: 'part', message: 0, index: 0, count: 2, text: 'a'.repeat(PART_UNITS + 1) }),
    ],
    [
      'more parts than one message may have',
      JSON.stringify({ kind: 'part', message: 0, index: 0, count: 1e6, text: '' }),
    ],
    [
      'an unsafe message number',
      JSON.stringify({ kind: 'part', message: 2 ** 60, index: 0, count: 2, text: '' }),
    ],
    [
      'a first part that is not the first',
      JSON.stringify({ kind: 'part', message: 0, index: 1, count: 2, text: '' }),
    ],
    ['an extra field', JSON.stringify({ kind: 'part', message: 0, index: 0, count: 2, text: '', x: 1 })],
  ])('refuses %s', (_name, text) => {
    // Each case starts with a fresh assembler, so the refusal comes from the text itself and not
    // from earlier parts. The broken JSON still begins like a part and must not pass as a whole
    // message.
    expect(new MessageAssembler().accept(text).kind).toBe('refused');
  });

  it('bounds the messages under way at once', () => {
    const splitter = new MessageSplitter();
    const assembler = new MessageAssembler();
    // Feeding only the first of each message's two parts leaves all of them open, so the next new
    // message is one over the bound.
    for (let i = 0; i < MAX_MESSAGES_IN_FLIGHT; i++)
      expect(assembler.accept(splitter.split('a'.repeat(PART_UNITS + 1))[0]!).kind).toBe('waiting');
    expect(assembler.accept(splitter.split('a'.repeat(PART_UNITS + 1))[0]!)).toEqual({
      kind: 'refused',
      error: 'too many messages in parts at once',
    });
  });
});

/** Part `index` of a message that says it has `count` parts, each a full part of text. */
const part = (message: number, index: number, count: number) =>
  JSON.stringify({ kind: 'part', message, index, count, text: 'a'.repeat(PART_UNITS) });

describe('unfinished messages in parts', () => {
  it('hold no more than their bound together: four huge ones that never end are cut off', () => {
    const assembler = new MessageAssembler();
    const refusals: string[] = [];
    let mostHeld = 0;
    // Four messages of 200 parts each announce 201, so none of them ever ends.
    for (let message = 0; message < 4; message++) {
      for (let index = 0; index < 200; index++) {
        const result = assembler.accept(part(message, index, 201));
        if (result.kind === 'refused') refusals.push(`${message}: ${result.error}`);
        // Sampled after every part, because the peak comes just before a message is cut off and is
        // gone from `held` by the end.
        mostHeld = Math.max(mostHeld, assembler.held);
      }
    }
    expect(mostHeld).toBeLessThanOrEqual(MAX_HELD_UNITS);
    // Messages 0 and 1 keep their 200 parts each. Message 2 passes the bound and gives back all it
    // held, so message 3 can start, grow to the same point and be cut off too, leaving 400 parts.
    expect(assembler.held).toBe(2 * 200 * PART_UNITS);
    // The message that would pass the bound ends there; its later parts are refused as strays.
    expect(refusals).toContain(`2: messages in parts may hold at most ${MAX_HELD_UNITS} characters`);
    // Exactly one, since the parts after the cut-off are refused with a different error.
    expect(refusals.filter((r) => r.startsWith('3: messages in parts may hold'))).toHaveLength(1);
    // Other messages still get through in the room left.
    expect([part(9, 0, 2), part(9, 1, 2)].map((p) => assembler.accept(p).kind)).toEqual(['waiting', 'whole']);
    // The completed message gave its room back, so the total is again that of messages 0 and 1.
    expect(assembler.held).toBe(2 * 200 * PART_UNITS);
  });

  it('are dropped once their parts stop coming, and give their room back', () => {
    let now = 0;
    const assembler = new MessageAssembler(() => now);
    expect(assembler.accept(part(0, 0, 3)).kind).toBe('waiting');
    now = 20_000;
    expect(assembler.accept(part(1, 0, 3)).kind).toBe('waiting');
    // Message 0 has been idle for 20 000 ms and is the next to expire, so the time left is the
    // limit less 20 000.
    expect(assembler.dropIdle()).toEqual({ dropped: 0, nextDueMs: PART_IDLE_LIMIT_MS - 20_000 });
    now = PART_IDLE_LIMIT_MS;
    // Idle for exactly the limit is already too long, so message 0 goes. Message 1 started 20 000
    // ms later and has that much left.
    expect(assembler.dropIdle()).toEqual({ dropped: 1, nextDueMs: 20_000 });
    expect(assembler.held).toBe(PART_UNITS);
    expect(assembler.accept(part(0, 1, 3)).kind).toBe('refused');
    // A part that comes in time keeps its message.
    expect(assembler.accept(part(1, 1, 3)).kind).toBe('waiting');
    // Counted from the part just accepted. Had the clock still run from message 1's first part, it
    // would have expired by now.
    now += PART_IDLE_LIMIT_MS - 1;
    expect(assembler.dropIdle().dropped).toBe(0);
    now += 1;
    // With nothing left unfinished there is no next expiry, hence null instead of a number.
    expect(assembler.dropIdle()).toEqual({ dropped: 1, nextDueMs: null });
    expect(assembler.held).toBe(0);
  });
});

describe('envelopes', () => {
  it.each([
    [{ kind: 'command', id: Number.MAX_SAFE_INTEGER + 1, name: 'host.info', params: {} }, undefined],
    [{ kind: 'command', id: 1e300, name: 'host.info', params: {} }, undefined],
    [{ kind: 'command', id: 4, name: 5, params: {} }, 4],
    [{ kind: 'command', id: 4, name: 'no.such', params: {} }, 4],
    [{ kind: 'command', id: 4, name: 'preferences.getString', params: { key: 1 } }, 4],
    [{ id: 4 }, 4],
    [[4], undefined],
  ])('a malformed command %j is refused, answerable by id %s', (raw, id) => {
    const parsed = parseCommand(JSON.stringify(raw));
    expect(parsed.ok).toBe(false);
    // The id is given back whenever it is usable, even if the name, params or `kind` is wrong, so
    // the sender can be told which command failed. Ids beyond the safe integers count as none.
    expect(parsed.id).toBe(id);
  });

  it('keeps errors that quote what they received short', () => {
    const parsed = parseCommand(
      JSON.stringify({ kind: 'command', id: 1, name: 'x'.repeat(100000), params: {} }),
    );
    // A successful parse would give false here, which `toBeLessThan` rejects, so the test also
    // requires the refusal.
    expect(!parsed.ok && parsed.error.length).toBeLessThan(400);
  });

  it('reads the answer to an unreadable command', () => {
    const text = JSON.stringify({ kind: 'result', id: UNREADABLE_MESSAGE_ID, ok: false, error: 'not JSON' });
    expect(parseHostMessage(text)).toMatchObject({ ok: true, value: { id: -1, ok: false } });
    // Only the reserved -1 gets through as a negative id here; its neighbour -2 is refused.
    expect(parseHostMessage(text.replace('-1', '-2')).ok).toBe(false);
  });
});
