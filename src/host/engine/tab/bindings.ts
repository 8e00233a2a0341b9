import type Protocol from 'devtools-protocol';
import { HOST_WORLD } from './main_frame';
import type { TabContext, TabTracker } from './tab_context';

type BindingCall = Protocol.Runtime.BindingCalledEvent;

/**
 * The one owner of the session's bindings: `Runtime.bindingCalled` is consumed once and each call goes
 * to the handler of its binding's name, as Fetch's paused requests go through the FetchRouter. Its
 * setup adds every binding that the trackers asked for; it goes out before their page scripts, which
 * take the binding when they run.
 */
export class BindingRouter implements TabTracker {
  private sent = false;
  private readonly bindings = new Map<
    string,
    { world: 'host' | 'page'; handler: (call: BindingCall) => void }
  >();

  constructor(private readonly ctx: TabContext) {
    ctx.session.on('Runtime.bindingCalled', (call) => this.bindings.get(call.name)?.handler(call));
  }

  /** A binding in the host's world (out of the page's reach) or in the page's; one name has one handler. */
  add(name: string, world: 'host' | 'page', handler: (call: BindingCall) => void): void {
    if (this.bindings.has(name)) throw new Error(`binding ${name} is taken`);
    // The setup went out already: a binding added now would never reach the page.
    if (this.sent) throw new Error(`binding ${name} comes after the setup`);
    this.bindings.set(name, { world, handler });
  }

  setup(): Promise<unknown>[] {
    const { session } = this.ctx;
    this.sent = true;
    return [...this.bindings].map(([name, { world }]) =>
      session.send('Runtime.addBinding', {
        name,
        ...(world === 'host' ? { executionContextName: HOST_WORLD } : {}),
      }),
    );
  }
}
