import type Protocol from 'devtools-protocol';
import * as v from 'valibot';
import type { CdpSession } from '../cdp/connection';
import { pageScript } from '../page_scripts';
import type { GeoPosition } from '../types';
import type { BindingRouter } from './bindings';
import type { MainFrame } from './main_frame';
import { sendQuietly, type TabContext, type TabTracker } from './tab_context';

export const PERMISSION_BINDING = 'veltraPermission';
const ANSWER_FUNCTION = '__veltraPermissionAnswer';
/** A request nobody answers is denied, so the page does not wait forever. */
export const PERMISSION_TIMEOUT_MS = 60_000;

/** The resources a page may ask for, and the engine's permission for each. */
export const DESCRIPTORS: Record<string, Protocol.Browser.PermissionDescriptor> = {
  camera: { name: 'camera' },
  microphone: { name: 'microphone' },
  geolocation: { name: 'geolocation' },
  notifications: { name: 'notifications' },
  midi: { name: 'midi' },
  midiSysex: { name: 'midi', sysex: true },
};

export const permissionShim = () => pageScript('permission_shim', PERMISSION_BINDING, ANSWER_FUNCTION);

/** How close the given position is said to be, in metres (a phone's fix outdoors). */
const POSITION_ACCURACY_M = 10;

/**
 * What a page allowed to know its position hears: the host's position, or else at once "position
 * unavailable". The engine has no location source of its own, so without this the page would wait
 * forever.
 */
export function answerPositions(session: CdpSession, position: GeoPosition | null): Promise<unknown> {
  return session.send(
    'Emulation.setGeolocationOverride',
    position ? { ...position, accuracy: POSITION_ACCURACY_M } : {},
  );
}

const Request = v.object({
  id: v.pipe(v.number(), v.integer()),
  resources: v.array(v.string()),
});

interface Pending {
  pageRequestId: number;
  contextId: number;
  origin: string;
  resources: string[];
  timer: NodeJS.Timeout;
}

/** The page's permission requests waiting for the app's answer. */
export class PermissionRequests implements TabTracker {
  private readonly pending = new Map<string, Pending>();
  private readonly origins = new Map<number, string>();
  private browserContextId: Promise<string | undefined> | null = null;
  private nextId = 1;

  constructor(
    private readonly ctx: TabContext,
    frame: MainFrame,
    bindings: BindingRouter,
    /** Whether the user may be asked for a resource; others are refused at once. */
    private readonly askable: (resource: string) => boolean = () => true,
    private readonly timeoutMs = PERMISSION_TIMEOUT_MS,
  ) {
    frame.onPageWorld((id, origin) => this.origins.set(id, origin));
    frame.onContextDestroyed((executionContextId) => {
      this.origins.delete(executionContextId);
      for (const [requestId, request] of this.pending) {
        if (request.contextId !== executionContextId) continue;
        clearTimeout(request.timer);
        this.pending.delete(requestId);
      }
    });
    bindings.add(PERMISSION_BINDING, 'page', ({ payload, executionContextId }) => {
      if (executionContextId === frame.page) this.requested(executionContextId, payload);
    });
  }

  /** The setup command: the shim, which runs before the page's own scripts. */
  setup(): Promise<unknown>[] {
    const { session } = this.ctx;
    return [
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: permissionShim(),
        runImmediately: true,
      }),
    ];
  }

  /**
   * Sets the permission of the request's origin for exactly the granted resources (only ones it
   * asked for), or denies them all, then lets the page's call go on.
   */
  async answer(requestId: string, action: 'grant' | 'deny', resources: readonly string[]): Promise<void> {
    const request = this.pending.get(requestId);
    if (!request) throw new Error(`no permission request ${requestId} is waiting`);
    this.pending.delete(requestId);
    clearTimeout(request.timer);
    const granted = action === 'grant' ? request.resources.filter((r) => resources.includes(r)) : [];
    try {
      await this.setPermissions(request, granted);
    } finally {
      this.resume(request);
    }
  }

  private requested(contextId: number, payload: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return;
    }
    const request = v.safeParse(Request, parsed);
    const origin = this.origins.get(contextId);
    if (!request.success || origin === undefined) return;
    const resources = [...new Set(request.output.resources.filter((r) => Object.hasOwn(DESCRIPTORS, r)))];
    const requestId = String(this.nextId++);
    const pending: Pending = {
      pageRequestId: request.output.id,
      contextId,
      origin,
      resources,
      timer: setTimeout(() => {
        this.ctx.warn(`permission request ${requestId} was not answered; denied`);
        sendQuietly(this.ctx, this.answer(requestId, 'deny', []), 'permission timeout');
      }, this.timeoutMs).unref(),
    };
    this.pending.set(requestId, pending);
    // An opaque origin ("null", about:blank) cannot hold a permission: its request is denied at once.
    const asked = resources.filter(this.askable);
    if (asked.length === 0 || !/^https?:\/\//.test(origin)) {
      sendQuietly(this.ctx, this.answer(requestId, 'deny', []), 'permission');
      return;
    }
    this.ctx.emit('page.permissionRequested', { requestId, origin, resources: asked });
  }

  private async setPermissions(request: Pending, granted: string[]): Promise<void> {
    if (!/^https?:\/\//.test(request.origin)) return;
    const { connection } = this.ctx.session;
    this.browserContextId ??= connection
      .send('Target.getTargetInfo', { targetId: this.ctx.targetId })
      .then(({ targetInfo }) => targetInfo.browserContextId);
    const browserContextId = await this.browserContextId;
    await Promise.all(
      request.resources.map((resource) =>
        connection.send('Browser.setPermission', {
          permission: DESCRIPTORS[resource]!,
          setting: granted.includes(resource) ? 'granted' : 'denied',
          origin: request.origin,
          ...(browserContextId ? { browserContextId } : {}),
        }),
      ),
    );
  }

  private resume(request: Pending): void {
    // The document may be gone meanwhile; then nobody waits any more.
    this.ctx.session
      .send('Runtime.evaluate', {
        expression: `window[${JSON.stringify(ANSWER_FUNCTION)}](${request.pageRequestId})`,
        contextId: request.contextId,
      })
      .catch(() => undefined);
  }

  /** The page is gone: its requests are answered by nobody. */
  dispose(): void {
    for (const request of this.pending.values()) clearTimeout(request.timer);
    this.pending.clear();
  }
}
