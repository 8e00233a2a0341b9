/*
 * Checks the main frame's facts and the routing of binding calls by playing browser events into a
 * real session over a fake transport. An event goes in as JSON text, passes through the connection
 * and session to the tracker, and the tracker's listeners or fields show what came of it. Commands
 * go the other way and are recorded, but the transport answers none of them. A tracker must be
 * built before events are played, since it subscribes in its constructor.
 */
import { describe, expect, it } from 'vitest';
import { CdpConnection, CdpSession, type Transport } from '../cdp/connection';
import { BindingRouter } from './bindings';
import { HOST_WORLD, MainFrame } from './main_frame';
import type { TabContext } from './tab_context';

/**
 * Serves as both target id and main frame id, because MainFrame tells its own frame by comparing
 * frame ids with the target id.
 */
const MAIN = 'MAIN';

/** A session over a fake transport: the test plays the browser's events, and sees the commands sent. */
function tab() {
  const sent: { method: string; params: Record<string, unknown> }[] = [];
  const transport: Transport = {
    send: (text) => {
      // The message's other fields are dropped here, so expectations can compare whole entries by
      // method and params alone.
      const { method, params } = JSON.parse(text) as (typeof sent)[number];
      sent.push({ method, params });
    },
    close: () => undefined,
    onMessage: null,
    onClose: null,
  };
  const session = new CdpSession(new CdpConnection(transport), 'S');
  const ctx: TabContext = { session, targetId: MAIN, emit: () => undefined, warn: () => undefined };
  // Needs the connection's handler on the transport, and the session id must equal the one the
  // session was made with.
  const event = (method: string, params: unknown) =>
    transport.onMessage!(JSON.stringify({ method, params, sessionId: 'S' }));
  return { ctx, sent, event };
}

const context = (id: number, frameId: string, isDefault: boolean, name = '') => ({
  context: { id, origin: 'http://a.test', name, uniqueId: String(id), auxData: { frameId, isDefault } },
});
/**
 * A commit counts as the main frame's when it has no parent, whatever its id, so the key is left
 * out entirely unless a parent is given.
 */
const navigated = (id: string, parentId?: string) => ({
  frame: { id, loaderId: 'L', url: 'http://a.test/', ...(parentId ? { parentId } : {}) },
  type: 'Navigation',
});

describe('the main frame', () => {
  it("re-emits only the main frame's navigation start and commit, to every tracker in order", () => {
    const { ctx, event } = tab();
    const frame = new MainFrame(ctx);
    // All listeners write to one list, so the order between them is checked too.
    const heard: string[] = [];
    frame.onNavigationStart(({ url }) => heard.push(`first start ${url}`));
    frame.onCommit(({ id }) => heard.push(`first commit ${id}`));
    frame.onCommit(({ id }) => heard.push(`second commit ${id}`));
    frame.onLoad(() => heard.push('load'));
    event('Page.frameStartedNavigating', {
      frameId: 'SUB',
      url: 'http://a.test/sub',
      navigationType: 'differentDocument',
    });
    event('Page.frameNavigated', navigated('SUB', MAIN));
    event('Page.frameStartedNavigating', {
      frameId: MAIN,
      url: 'http://a.test/',
      navigationType: 'differentDocument',
    });
    event('Page.frameNavigated', navigated(MAIN));
    event('Page.loadEventFired', { timestamp: 1 });
    expect(heard).toEqual(['first start http://a.test/', 'first commit MAIN', 'second commit MAIN', 'load']);
  });

  it("keeps the page world and the host world of the main frame's document, not a subframe's", () => {
    const { ctx, event } = tab();
    const frame = new MainFrame(ctx);
    const pageWorlds: number[] = [];
    frame.onPageWorld((id) => pageWorlds.push(id));
    event('Runtime.executionContextCreated', context(1, MAIN, true));
    event('Runtime.executionContextCreated', context(2, MAIN, false, HOST_WORLD));
    // Contexts 3 and 4 would replace 1 and 2 if the frame id were not compared; context 5 is in
    // the main frame but is neither the default world nor named as the host's.
    event('Runtime.executionContextCreated', context(3, 'SUB', true));
    event('Runtime.executionContextCreated', context(4, 'SUB', false, HOST_WORLD));
    event('Runtime.executionContextCreated', context(5, MAIN, false, 'another world'));
    expect([frame.page, frame.host, pageWorlds]).toEqual([1, 2, [1]]);
    event('Runtime.executionContextDestroyed', { executionContextId: 3 });
    expect([frame.page, frame.host]).toEqual([1, 2]);
    event('Runtime.executionContextDestroyed', { executionContextId: 2 });
    expect([frame.page, frame.host]).toEqual([1, null]);
    // Gives the host world an id again, so that the clearing has both 1 and 6 to reset.
    event('Runtime.executionContextCreated', context(6, MAIN, false, HOST_WORLD));
    event('Runtime.executionContextsCleared', {});
    expect([frame.page, frame.host]).toEqual([null, null]);
  });
});

describe('the binding router', () => {
  it('hands each call to the handler of its name alone, and adds every binding in its world', async () => {
    const { ctx, sent, event } = tab();
    const router = new BindingRouter(ctx);
    const calls: string[] = [];
    router.add('hostThing', 'host', ({ payload }) => calls.push(`host ${payload}`));
    router.add('pageThing', 'page', ({ payload, executionContextId }) =>
      calls.push(`page ${payload} in ${executionContextId}`),
    );
    // A name can be taken once across both worlds: asking for the other world does not free it.
    expect(() => router.add('hostThing', 'page', () => undefined)).toThrow(/taken/);
    // Not awaited, as no answer will come; the test goes by what was sent.
    void router.setup();
    expect(() => router.add('late', 'page', () => undefined)).toThrow(/after the setup/);
    await Promise.resolve();
    expect(sent).toEqual([
      { method: 'Runtime.addBinding', params: { name: 'hostThing', executionContextName: HOST_WORLD } },
      { method: 'Runtime.addBinding', params: { name: 'pageThing' } },
    ]);
    event('Runtime.bindingCalled', { name: 'pageThing', payload: 'a', executionContextId: 7 });
    // A name without a handler leaves no entry and does not disturb the call after it.
    event('Runtime.bindingCalled', { name: 'nobodys', payload: 'b', executionContextId: 7 });
    event('Runtime.bindingCalled', { name: 'hostThing', payload: 'c', executionContextId: 8 });
    expect(calls).toEqual(['page a in 7', 'host c']);
  });
});
