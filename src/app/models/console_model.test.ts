/*
 * Runs ConsoleModel against a fake console host and checks which lines it ends up holding. A test
 * adds entries to the host, waits for settled() and reads the model's lines; the wait is needed
 * because the model hears of a change first and then fetches the entries asynchronously.
 * Evaluations take another path, as their own answer carries the new entries. Both paths feed one
 * log that admits entries by id, so overlapping answers leave no doubles.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleModel } from './console_model';
import { fakeConsole } from '../../../test/harness/console_host';

/**
 * A timeout fires only after the queued promise callbacks, and those they queue in turn, have run,
 * so a chain of resolved promises finishes first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function following(host = fakeConsole()) {
  const model = new ConsoleModel(host.channel, host.onChanged);
  const stop = model.listen();
  await settled();
  // texts reads model.lines anew on each call, because clearing swaps in another list.
  return { host, model, stop, texts: () => model.lines.map((l) => l.data) };
}

describe('a tab’s console, pulled from the host by revision', () => {
  it('lists what the host logged before and after it listened, once each, in order', async () => {
    const host = fakeConsole();
    host.add({ kind: 'message', level: 'log', text: 'before' });
    const { model, texts, stop } = await following(host);
    host.add({ kind: 'message', level: 'info', text: 'after' });
    host.add({ kind: 'message', level: 'error', text: 'broke' });
    await settled();
    expect(texts()).toEqual(['before', 'after', 'broke']);
    // Levels as the page gave them: info is the Info chip's level, errors are red.
    expect(model.lines.map((l) => [l.level, l.textColor])).toEqual([
      [1, 0xff000000],
      [0, 0xff2196f3],
      [3, 0xfff44336],
    ]);
    stop();
  });

  it('puts lines into the groups the page opened, groupEnd printing nothing, and knows the folded ones', async () => {
    const { host, model, texts, stop } = await following();
    host.add({ kind: 'startGroup', level: 'log', text: 'outer' });
    host.add({ kind: 'message', level: 'log', text: 'in outer' });
    host.add({ kind: 'startGroupCollapsed', level: 'log', text: 'inner' });
    host.add({ kind: 'message', level: 'log', text: 'in inner' });
    host.add({ kind: 'endGroup', level: 'log', text: '' });
    host.add({ kind: 'endGroup', level: 'log', text: '' });
    // An end without a start (its start was let go) changes nothing.
    host.add({ kind: 'endGroup', level: 'log', text: '' });
    host.add({ kind: 'message', level: 'log', text: 'outside' });
    await settled();
    expect(texts()).toEqual(['outer', 'in outer', 'inner', 'in inner', 'outside']);
    // Ids count every entry, so the heads are 1 and 3. A head is listed before its group opens:
    // "outer" stands in no group and "inner" only in [1], while "in inner" stands in [1, 3].
    expect(model.lines.map((l) => l.groups)).toEqual([[], [1], [1], [1, 3], []]);
    expect([...model.foldedByDefault]).toEqual([3]);
    stop();
  });

  it('lets go of the lines the host dropped, behind one line that counts them', async () => {
    const { host, texts, stop } = await following();
    for (let i = 0; i < 5; i++) host.add({ kind: 'message', level: 'log', text: `line ${i}` });
    await settled();
    host.drop(3);
    host.add({ kind: 'message', level: 'log', text: 'line 5' });
    await settled();
    expect(texts()).toEqual(['3 earlier lines were dropped', 'line 3', 'line 4', 'line 5']);
    host.drop(2);
    host.add({ kind: 'message', level: 'log', text: 'line 6' });
    await settled();
    expect(texts()).toEqual(['5 earlier lines were dropped', 'line 5', 'line 6']);
    stop();
  });

  it('starts over when the host begins a new log, and clears at once', async () => {
    const { host, model, texts, stop } = await following();
    host.add({ kind: 'message', level: 'log', text: 'old page' });
    await settled();
    const before = model.lines;
    const cleared = model.clear();
    // Read before the clear is awaited: the model swaps its log before it calls the host.
    expect(texts()).toEqual([]);
    await cleared;
    host.add({ kind: 'message', level: 'log', text: 'new page' });
    await settled();
    expect(texts()).toEqual(['new page']);
    expect(model.lines).not.toBe(before);
    stop();
  });

  it('stops asking once no console shows it, and catches up when one opens', async () => {
    const { host, model, texts, stop } = await following();
    stop();
    host.add({ kind: 'message', level: 'log', text: 'while closed' });
    await settled();
    expect(texts()).toEqual([]);
    const again = model.listen();
    await settled();
    expect(texts()).toEqual(['while closed']);
    again();
  });
});

describe('an evaluation in the console', () => {
  it('draws its echo, its page lines and its answer from the answer alone, each once', async () => {
    const host = fakeConsole({ '1+1': '2' });
    const getMessages = vi.fn(host.channel.getMessages);
    const model = new ConsoleModel({ ...host.channel, getMessages }, host.onChanged);
    const stop = model.listen();
    await settled();
    host.add({ kind: 'message', level: 'log', text: 'before' });
    await settled();
    // Forgets the calls counted so far but keeps the wrapped function working.
    getMessages.mockClear();
    // The notice of the echo races the answer: a sync runs while the answer comes.
    await Promise.all([model.evaluate('1+1'), model.sync()]);
    await settled();
    expect(model.lines.map((l) => l.data)).toEqual(['before', '1+1', '2']);
    getMessages.mockClear();
    // No settled() follows, so the lines must be there when evaluate resolves. The repeated texts
    // stay because entries are told apart by id, not by text.
    await model.evaluate('1+1');
    expect(model.lines.map((l) => l.data)).toEqual(['before', '1+1', '2', '1+1', '2']);
    expect(getMessages).not.toHaveBeenCalled();
    stop();
  });
});
