import * as v from 'valibot';
import { commands, type CommandName } from './commands';
import { events, type EventName } from './events';

/**
 * Text messages on the socket. Binary messages are frames (see frame.ts); a long text message travels
 * in parts (see message_parts.ts) and is read here once whole.
 *
 * A command the host cannot read gets a failed result: with the command's id when the message has a
 * readable one, else with `UNREADABLE_MESSAGE_ID`.
 */
const Id = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(Number.MAX_SAFE_INTEGER));
export const UNREADABLE_MESSAGE_ID = -1;
const ResultId = v.union([Id, v.literal(UNREADABLE_MESSAGE_ID)]);
const CommandEnvelope = v.strictObject({
  kind: v.literal('command'),
  id: Id,
  name: v.string(),
  params: v.unknown(),
});
const ResultEnvelope = v.variant('ok', [
  v.strictObject({ kind: v.literal('result'), id: ResultId, ok: v.literal(true), result: v.unknown() }),
  v.strictObject({ kind: v.literal('result'), id: ResultId, ok: v.literal(false), error: v.string() }),
]);
const EventEnvelope = v.strictObject({ kind: v.literal('event'), name: v.string(), payload: v.unknown() });

export type CommandMessage = v.InferOutput<typeof CommandEnvelope>;
export type ResultMessage = v.InferOutput<typeof ResultEnvelope>;
export type EventMessage = v.InferOutput<typeof EventEnvelope>;

const isCommandName = (name: string): name is CommandName => Object.hasOwn(commands, name);
const isEventName = (name: string): name is EventName => Object.hasOwn(events, name);

/** The id of a command that is malformed elsewhere, when it is one the sender can recognise. */
function readableId(raw: unknown): number | undefined {
  if (typeof raw !== 'object' || raw === null || !('id' in raw)) return undefined;
  const id = v.safeParse(Id, raw.id);
  return id.success ? id.output : undefined;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };
// Issues quote what they received, which may be anything the sender put there.
const ISSUE_CHARS = 300;
const brief = (text: string) => (text.length > ISSUE_CHARS ? `${text.slice(0, ISSUE_CHARS)}…` : text);
const issue = (issues: v.BaseIssue<unknown>[]) => brief(issues.map((i) => i.message).join('; '));

/** Parses a command from the app: envelope, known name and valid parameters. */
export function parseCommand(text: string): Parsed<CommandMessage & { name: CommandName }> & { id?: number } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, error: 'not JSON' };
  }
  const envelope = v.safeParse(CommandEnvelope, raw);
  if (!envelope.success) return { ok: false, id: readableId(raw), error: issue(envelope.issues) };
  const { id, name } = envelope.output;
  if (!isCommandName(name)) return { ok: false, id, error: brief(`unknown command ${name}`) };
  const params = v.safeParse(commands[name].params, envelope.output.params);
  if (!params.success) return { ok: false, id, error: `${name}: ${issue(params.issues)}` };
  return { ok: true, value: { ...envelope.output, name, params: params.output } };
}

/** Parses a host message in the app: a result (payload checked by the caller) or a known event. */
export function parseHostMessage(text: string): Parsed<ResultMessage | (EventMessage & { name: EventName })> {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, error: 'not JSON' };
  }
  const result = v.safeParse(ResultEnvelope, raw);
  if (result.success) return { ok: true, value: result.output };
  const event = v.safeParse(EventEnvelope, raw);
  if (!event.success) return { ok: false, error: issue(event.issues) };
  const { name } = event.output;
  if (!isEventName(name)) return { ok: false, error: brief(`unknown event ${name}`) };
  const payload = v.safeParse(events[name], event.output.payload);
  if (!payload.success) return { ok: false, error: `${name}: ${issue(payload.issues)}` };
  return { ok: true, value: { kind: 'event', name, payload: payload.output } };
}

export function checkResult<N extends CommandName>(name: N, result: unknown) {
  return v.safeParse(commands[name].result, result);
}
