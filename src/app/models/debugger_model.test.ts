/*
 * Drives DebuggerModel with a hand-made host whose state and scripts a test sets directly. Nothing
 * is pushed to the model: each test changes the host and then calls sync(), which fetches the
 * scripts first and the state after them. Evaluations stay pending until the test answers them,
 * which lets it choose the order in which answers arrive. The cases cover frame selection across
 * pauses, late watch answers, and the script list when the page changes.
 */
import { describe, expect, it } from 'vitest';
import type { CallFrame, Paused, ScriptInfo } from '../../protocol';
import {
  DebuggerModel,
  scriptAt,
  type DebuggerChange,
  type DebuggerChannel,
  type DebuggerState,
} from './debugger_model';

const frame = (name: string, line: number): CallFrame => ({
  callFrameId: `frame-${name}-${line}`,
  functionName: name,
  place: { scriptId: '7', url: 'http://127.0.0.1/app.js', line, column: 1 },
  scopes: [],
});
const script = (id: number, url: string, line = 1, lineCount = 10): ScriptInfo => ({
  id,
  scriptId: String(id),
  url,
  name: url.split('/').pop()!,
  origin: 'http://127.0.0.1',
  line,
  column: 1,
  lineCount,
  inline: line > 1,
});

/** A host's debugger in memory: the test sets its state and scripts and tells the model. */
function fakeHost() {
  let state: DebuggerState = {
    state: 1,
    paused: null,
    breakpoints: [],
    active: true,
    pauseOnExceptions: 'none',
  };
  let scripts = { document: 1, list: [] as ScriptInfo[] };
  const listeners = new Set<(change: DebuggerChange) => void>();
  const evaluations: { frame: string; expression: string; answer: (text: string) => void }[] = [];
  const channel = {
    enable: async () => undefined,
    // Answers as a host with one batch: only ids above since, with the last id as the revision.
    // The model asks again from there, so a list must be in ascending id order.
    getScripts: async ({ since }: { since: number }) => {
      const newer = scripts.list.filter((s) => s.id > since);
      return {
        document: scripts.document,
        revision: scripts.list.at(-1)?.id ?? 0,
        scripts: newer,
        more: false,
      };
    },
    getState: async () => state,
    // The promise resolves only through the stored answer function, so a test holds the reply as
    // long as it needs.
    evaluate: ({ callFrameId, expression }: { callFrameId: string; expression: string }) =>
      new Promise((resolve) =>
        evaluations.push({
          frame: callFrameId,
          expression,
          answer: (text) => resolve({ value: { text, type: 'number', error: false, objectId: null } }),
        }),
      ),
  } as unknown as DebuggerChannel;
  const onChanged = (listener: (change: DebuggerChange) => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    model: new DebuggerModel(channel, onChanged),
    evaluations,
    pause(paused: Paused | null) {
      // Each change raises the state number, the mark by which the model tells a changed state
      // from the one it holds.
      state = { ...state, state: state.state + 1, paused };
    },
    load(document: number, list: ScriptInfo[]) {
      scripts = { document, list };
    },
  };
}

describe('the debugger model of a tab', () => {
  it('selects the top frame of each new pause and shows its place; the same pause asked again keeps the choice', async () => {
    const host = fakeHost();
    host.pause({
      id: 1,
      reason: 'breakpoint',
      message: null,
      frames: [frame('inner', 4), frame('outer', 9)],
    });
    await host.model.sync();
    expect(host.model.shown).toMatchObject({ line: 4 });
    host.model.selectFrame(1);
    expect([host.model.selectedFrame?.functionName, host.model.shown?.line]).toEqual(['outer', 9]);
    // The pause id is still 1, so applying the state leaves the selected frame alone; a new id
    // would reset it to 0.
    await host.model.sync();
    expect(host.model.selectedFrame?.functionName).toBe('outer');
    host.pause({ id: 2, reason: 'step', message: null, frames: [frame('inner', 5), frame('outer', 9)] });
    await host.model.sync();
    expect([host.model.selectedFrame?.functionName, host.model.shown?.line]).toEqual(['inner', 5]);
  });

  it('answers each watch in the selected frame, dropping answers for a frame no longer selected', async () => {
    const host = fakeHost();
    host.pause({
      id: 1,
      reason: 'breakpoint',
      message: null,
      frames: [frame('inner', 4), frame('outer', 9)],
    });
    await host.model.sync();
    host.model.addWatch('total');
    host.model.selectFrame(1);
    // Both requests are recorded without waiting, because the model calls evaluate before its
    // first await: one from addWatch in frame 0, one from selectFrame in frame 1.
    const [stale, fresh] = host.evaluations;
    expect([stale?.frame, fresh?.frame]).toEqual(['frame-inner-4', 'frame-outer-9']);
    fresh!.answer('9');
    await Promise.resolve();
    // Answered last on purpose: without the model's check of the selected frame, this 4 would
    // overwrite the 9.
    stale!.answer('4');
    await new Promise((resolve) => setTimeout(resolve));
    expect(host.model.watches).toEqual([
      { expression: 'total', value: expect.objectContaining({ text: '9' }) },
    ]);
    // With no pause the watch keeps its expression and loses its value.
    host.pause(null);
    await host.model.sync();
    expect(host.model.watches[0]?.value).toBeNull();
  });

  it('starts the scripts over for a new page, and finds the inline script that holds a line', async () => {
    const host = fakeHost();
    host.load(1, [script(1, 'http://127.0.0.1/a.js'), script(2, 'http://127.0.0.1/page.html', 3, 4)]);
    await host.model.sync();
    expect(host.model.scripts.map((s) => s.name)).toEqual(['a.js', 'page.html']);
    // The model asks from revision 2 and gets a new document number, so it discards that answer,
    // empties its list and asks again from 0.
    host.load(2, [
      script(3, 'http://127.0.0.1/page.html', 2, 3),
      script(4, 'http://127.0.0.1/page.html', 9, 2),
    ]);
    await host.model.sync();
    expect(host.model.scripts.map((s) => s.id)).toEqual([3, 4]);
    const cases: [line: number, id: number | undefined][] = [
      [3, 3],
      [10, 4],
      [6, undefined],
    ];
    for (const [line, id] of cases)
      expect(scriptAt(host.model.scripts, 'http://127.0.0.1/page.html', line)?.id, `line ${line}`).toBe(id);
  });
});
