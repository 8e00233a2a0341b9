/*
 * Checks how a tab's session follows the view its record holds. Assigning `webViewController` on a
 * `WebViewModel` gives the session that view's models, and assigning null takes them away again.
 * Fake views built from spies stand in for the host, so the tests can count which view was asked.
 * Events are emitted on `session.channels` by hand and carry a `viewId`, which decides whose
 * models react. Models fetch asynchronously, so each step that causes a fetch is followed by
 * `settled()` before its result is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InspectorReport } from '../../protocol';
import type { WebViewController } from '../platform/web_view/web_view_controller';
import { WebViewModel } from './webview_model';

const report = (html: string): InspectorReport => ({ html, css: [], attrs: [], path: [] });

/**
 * A live view as the host answers it: its console and request log hold one entry each, numbered as
 * a fresh view's are (a view made again after the host came back starts its logs over).
 */
function liveView(viewId: number) {
  // The text carries the view's id, so a console line tells which view answered. The answer stays
  // at revision 1 however often it is asked for.
  const getMessages = vi.fn(async () => ({
    log: 1,
    revision: 1,
    first: 1,
    messages: [
      { id: 1, kind: 'message' as const, level: 'log' as const, text: `line of ${viewId}`, source: null },
    ],
    more: false,
    dropped: 0,
  }));
  const getRequests = vi.fn(async () => ({
    page: 1,
    revision: 1,
    requests: [],
    more: false,
    dropped: 0,
    oldest: 1,
  }));
  // Echoes the storage kind as the key and the view's id as the value, so one comparison proves
  // both the right area and the right view.
  const getItems = vi.fn(async ({ storage }: { storage: string }) => ({
    items: [{ key: storage, value: String(viewId) }],
  }));
  const getChanges = vi.fn(async () => ({
    document: 1,
    revision: 1,
    root: 1,
    selected: null,
    nodes: [
      { id: 1, kind: 'document' as const, label: '#document', attributes: [], childCount: 0, children: [] },
    ],
    more: false,
  }));
  const startPicking = vi.fn(async () => ({}));
  const getScripts = vi.fn(async () => ({ document: 1, revision: 0, scripts: [], more: false }));
  const getState = vi.fn(async () => ({
    state: 1,
    paused: null,
    breakpoints: [],
    active: true,
    pauseOnExceptions: 'none' as const,
  }));
  // Holds just the members these tests reach; the cast through `unknown` is needed because the
  // rest of the controller is absent.
  const controller = {
    viewId,
    console: { getMessages },
    elements: { getChanges },
    debugger: { getScripts, getState },
    network: { getRequests },
    storage: { getItems },
    inspector: { startPicking },
  } as unknown as WebViewController;
  // The spies are returned beside the controller so that a test can count calls without casting
  // the controller back.
  return { controller, getMessages, getRequests, getChanges, getItems, startPicking, getState };
}

/**
 * A timer callback runs after the pending microtasks, so chains of already resolved promises, such
 * as a model's fetch from a fake view, have finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a tab's session", () => {
  it('has no domain models before its view is made, and each domain reaches the live view', async () => {
    const record = new WebViewModel({ url: 'https://a.test/' });
    const { session } = record;
    expect([
      session.page,
      session.console,
      session.elements,
      session.debugger,
      session.requests,
      session.storage,
    ]).toEqual([null, null, null, null, null, null]);
    const view = liveView(3);
    record.webViewController = view.controller;
    expect(session.page).toBe(view.controller);
    expect(await session.storage!.session.getItems()).toEqual([{ key: 'session', value: '3' }]);
    // Listening is what starts the fetch; the lines arrive once its promise settles, hence the
    // wait before they are read.
    const stop = session.console!.listen();
    await settled();
    expect(session.console!.lines.map((line) => line.data)).toEqual(['line of 3']);
    stop();
    session.inspector.setPicking(true);
    // No wait is needed: the inspector looks up the page at the moment of the call and asks it
    // synchronously.
    expect(view.startPicking).toHaveBeenCalledTimes(1);
  });

  it("hears only its live view's channel events, and a new view brings new logs", async () => {
    const record = new WebViewModel({ url: 'https://a.test/' });
    const { session } = record;
    const old = liveView(3);
    record.webViewController = old.controller;
    // The old models are held here because the session's getters return the new view's models
    // after the swap below.
    const oldConsole = session.console!;
    const oldRequests = session.requests!;
    const oldElements = session.elements!;
    const oldDebugger = session.debugger!;
    const stops = [oldConsole.listen(), oldRequests.listen(), oldElements.listen(), oldDebugger.listen()];
    await settled();
    expect(old.getMessages).toHaveBeenCalledTimes(1);
    expect(old.getRequests).toHaveBeenCalledTimes(1);
    expect(old.getChanges).toHaveBeenCalledTimes(1);
    expect(old.getState).toHaveBeenCalledTimes(1);

    // The host came back: the tab's view is a new one, whose logs start over.
    const fresh = liveView(4);
    // Replaces the whole set of view models. The old ones are not unsubscribed by this: their
    // listeners stay on `channels`, each still comparing with view id 3.
    record.webViewController = fresh.controller;
    expect(session.console).not.toBe(oldConsole);
    expect(session.requests).not.toBe(oldRequests);
    expect(session.elements).not.toBe(oldElements);
    expect(session.debugger).not.toBe(oldDebugger);
    // Nothing is carried over: the new models are empty until something listens to them.
    expect(session.console!.lines).toEqual([]);
    expect(session.elements!.tree.nodes.size).toBe(0);
    stops.push(
      session.console!.listen(),
      session.requests!.listen(),
      session.elements!.listen(),
      session.debugger!.listen(),
    );
    await settled();
    expect(session.console!.lines.map((line) => line.data)).toEqual(['line of 4']);

    // Each view's models hear that view's notices only: a late one of the old view (its console
    // still open) asks the old view, never the new one.
    session.channels.emit('console.changed', { viewId: 3, log: 1, revision: 9 });
    session.channels.emit('network.requestLogChanged', { viewId: 3, page: 1, revision: 9 });
    session.channels.emit('elements.changed', { viewId: 3, document: 1, revision: 9 });
    // The debugger's notice keeps script revision 0 as already answered and moves `state` from 1
    // to 2, so the state alone makes it ask again.
    session.channels.emit('debugger.changed', { viewId: 3, document: 1, revision: 0, state: 2 });
    await settled();
    // A function, so that the counts are read afresh at each check: the old view's four first,
    // then the new view's four in the same order.
    const asked = () =>
      [
        old.getMessages,
        old.getRequests,
        old.getChanges,
        old.getState,
        fresh.getMessages,
        fresh.getRequests,
        fresh.getChanges,
        fresh.getState,
      ].map((f) => f.mock.calls.length);
    // The old view's spies go from 1 call to 2, since id 3 matches their filter. The new view's
    // stay at the 1 call made when listening began.
    expect(asked()).toEqual([2, 2, 2, 2, 1, 1, 1, 1]);
    session.channels.emit('console.changed', { viewId: 4, log: 1, revision: 9 });
    session.channels.emit('network.requestLogChanged', { viewId: 4, page: 1, revision: 9 });
    session.channels.emit('elements.changed', { viewId: 4, document: 1, revision: 9 });
    session.channels.emit('debugger.changed', { viewId: 4, document: 1, revision: 0, state: 2 });
    await settled();
    // Now id 4 matches the new models alone: their counts go from 1 to 2 while the old ones stay
    // at 2.
    expect(asked()).toEqual([2, 2, 2, 2, 2, 2, 2, 2]);

    // The inspector is the tab's: it hears the reports of the live view, each notifying, and no other.
    const heard = vi.fn();
    session.inspector.addListener(heard);
    // Dropped by the session itself: the live page's id is 4, so a report for 3 never reaches the
    // inspector.
    session.channels.emit('inspector.reported', { viewId: 3, report: report('<p>old</p>') });
    expect(session.inspector.report).toBeNull();
    const picked = report('<p>new</p>');
    session.channels.emit('inspector.reported', { viewId: 4, report: picked });
    // The very same report object again: it must notify a second time, so the inspector may not
    // skip a report for being unchanged.
    session.channels.emit('inspector.reported', { viewId: 4, report: picked });
    expect(session.inspector.report).toBe(picked);
    expect(heard).toHaveBeenCalledTimes(2);
    stops.forEach((stop) => stop());

    // A null view drops the view models together, so each getter falls back to null.
    record.webViewController = null;
    expect([
      session.page,
      session.console,
      session.elements,
      session.debugger,
      session.requests,
      session.storage,
    ]).toEqual([null, null, null, null, null, null]);
  });
});
