import * as v from 'valibot';
import { InspectorReport, type CommandMethods, type CommandResult } from '../../../protocol';
import { INSPECTOR_API, REPORT_BINDING } from '../../../page/inspector/names';
import { CdpError } from '../cdp/connection';
import type { TouchParams } from '../types';
import type { BindingRouter } from './bindings';
import { readAsset } from './evaluate';
import { nodeAtViewPoint } from './hit_test';
import { HOST_WORLD, type MainFrame } from './main_frame';
import { INSPECTOR_REPORT_LIMIT } from './page_text';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

/** The inspector's page script, as the build writes it among the assets. */
export const INSPECTOR_SCRIPT = 'assets/editor/inspector.min.js';

type InspectorCommand =
  | 'inspector.startPicking'
  | 'inspector.stopPicking'
  | 'inspector.setHtml'
  | 'inspector.setAttribute'
  | 'inspector.setStyle'
  | 'inspector.select';
type Edited = CommandResult<'inspector.setHtml'>;

/** Whether the view picks; it outlives the page target (an engine restart keeps it). */
export interface Picking {
  on: boolean;
}

/**
 * The element inspector of one page target. Its page script runs in the host's world, out of the
 * page's reach, and reports through a host binding; nothing the page logs or calls reaches it.
 * While picking, the view's touches come here instead of the page: the page sees no touch (no link
 * followed, no handler run, no scroll), the element drawn under the finger is highlighted, and the
 * one under the lifted finger is picked.
 */
export class PageInspector implements TabTracker, CommandMethods<InspectorCommand, 'viewId'> {
  private point: { x: number; y: number } | null = null;
  private queue: Promise<void> = Promise.resolve();
  private touches = 0;
  private readonly pickListeners: ((backendNodeId: number) => void)[] = [];
  private readonly stopListeners: (() => Promise<void>)[] = [];

  constructor(
    private readonly ctx: TabContext,
    private readonly frame: MainFrame,
    bindings: BindingRouter,
    private readonly source: string | null,
    private readonly picking: Picking,
  ) {
    if (source !== null) frame.rerunAtEachCommit(() => source, 'inspector script');
    bindings.add(REPORT_BINDING, 'host', ({ payload }) => this.reported(payload));
  }

  setup(): Promise<unknown>[] {
    if (this.source === null) return [];
    return [
      this.ctx.session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: this.source,
        worldName: HOST_WORLD,
        runImmediately: true,
      }),
    ];
  }

  /** Tells `listener` the node under each finger that picked (the page script picks the element it is in). */
  onPick(listener: (backendNodeId: number) => void): void {
    this.pickListeners.push(listener);
  }

  /** Runs `listener` each time picking stops: what else shows a highlight takes it down too. */
  onStop(listener: () => Promise<void>): void {
    this.stopListeners.push(listener);
  }

  get isPicking(): boolean {
    return this.picking.on;
  }

  async startPicking(): Promise<void> {
    this.picking.on = true;
  }

  async stopPicking(): Promise<void> {
    this.picking.on = false;
    this.point = null;
    await Promise.all([this.call('clear'), ...this.stopListeners.map((listener) => listener())]);
  }

  /** Takes the highlight off the page (its element went). */
  async clearHighlight(): Promise<void> {
    await this.call('clear');
  }

  async setHtml({ html }: { html: string }): Promise<Edited> {
    return this.edited(await this.call('setHtml', html));
  }

  async setAttribute({ name, value }: { name: string; value: string }): Promise<Edited> {
    return this.edited(await this.call('setAttribute', name, value));
  }

  async setStyle({ property, value }: { property: string; value: string }): Promise<Edited> {
    return this.edited(await this.call('setStyle', property, value));
  }

  async select({ objectId }: { objectId: string }): Promise<Edited> {
    const { session } = this.ctx;
    // The console's objects live in the page's world; the inspector works in the host's.
    let backendNodeId: number;
    try {
      ({ backendNodeId } = (await session.send('DOM.describeNode', { objectId })).node);
    } catch (error) {
      if (error instanceof CdpError) throw new Error('the node is no longer in the page');
      throw error;
    }
    return this.edited(await this.onNode(backendNodeId, 'select'));
  }

  /** A touch of the view while picking. Touches are handled in order; a move that a later touch overtook is skipped. */
  touch({ type, points }: TouchParams): Promise<void> {
    const first = points[0];
    if ((type === 'touchStart' || type === 'touchMove') && first) this.point = { x: first.x, y: first.y };
    const point = this.point;
    if (type === 'touchEnd' || type === 'touchCancel') this.point = null;
    const seq = ++this.touches;
    const run = this.queue.then(async () => {
      if (!point || type === 'touchCancel') return;
      if (type === 'touchEnd') return this.atPoint(point, 'pick');
      if (seq === this.touches) await this.atPoint(point, 'highlight');
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async atPoint({ x, y }: { x: number; y: number }, method: 'highlight' | 'pick'): Promise<void> {
    try {
      const backendNodeId = await nodeAtViewPoint(this.ctx.session, x, y);
      await this.onNode(backendNodeId, method);
      if (method === 'pick') for (const listener of this.pickListeners) listener(backendNodeId);
    } catch (error) {
      // No node of the top document there (outside the page, in a frame of another process, the document going).
      if (!(error instanceof CdpError)) throw error;
    }
  }

  /** Calls the page script's `method` with the node in the host's world; what it answers. */
  private async onNode(backendNodeId: number, method: 'highlight' | 'pick' | 'select'): Promise<unknown> {
    const { session } = this.ctx;
    const executionContextId = await this.frame.hostWorld();
    const { objectId } = (await session.send('DOM.resolveNode', { backendNodeId, executionContextId }))
      .object;
    if (!objectId) return null;
    try {
      const { result } = await session.send('Runtime.callFunctionOn', {
        functionDeclaration: `function (method) { return globalThis.${INSPECTOR_API}?.[method](this) ?? null; }`,
        objectId,
        arguments: [{ value: method }],
        returnByValue: true,
      });
      return result.value;
    } finally {
      sendQuietly(this.ctx, session.send('Runtime.releaseObject', { objectId }), 'inspector node');
    }
  }

  /** Calls the page script in the host's world; null where this document has none (yet). */
  private async call(method: string, ...args: string[]): Promise<unknown> {
    const { result, exceptionDetails } = await this.ctx.session.send('Runtime.evaluate', {
      expression: `globalThis.${INSPECTOR_API}?.${method}(${args.map((arg) => JSON.stringify(arg)).join(', ')}) ?? null`,
      contextId: await this.frame.hostWorld(),
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(
        `the inspector could not ${method}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
      );
    return result.value;
  }

  private edited(value: unknown): Edited {
    if (value === null || value === undefined) return { report: null };
    const checked = v.safeParse(InspectorReport, value);
    if (!checked.success) throw new Error('the inspector gave a malformed report');
    return { report: checked.output };
  }

  private reported(payload: string): void {
    if (payload.length > INSPECTOR_REPORT_LIMIT) {
      this.ctx.warn(
        `an inspector report of ${payload.length} characters was dropped (the bound is ${INSPECTOR_REPORT_LIMIT})`,
      );
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      parsed = undefined;
    }
    const checked = v.safeParse(InspectorReport, parsed);
    if (checked.success) this.ctx.emit('inspector.reported', { report: checked.output });
    else this.ctx.warn('the inspector script sent a malformed report');
  }
}

const scripts = new Map<string, Promise<string | null>>();

/** The page script's source, read once per assets folder; null when the build made none. */
export function inspectorScript(assetsDir: string): Promise<string | null> {
  let script = scripts.get(assetsDir);
  if (!script) {
    script = readAsset(assetsDir, INSPECTOR_SCRIPT).catch(() => null);
    scripts.set(assetsDir, script);
  }
  return script;
}
