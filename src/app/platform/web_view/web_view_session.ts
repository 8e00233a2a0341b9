import type { CommandParams, EventName, EventPayload, FrameHeader, Json } from '../../../protocol';
import type { HostClient } from '../host_client';
import { FramePainter } from './frame_painter';
import { reportLongPress } from './page_event_dispatch';
import { isChannelEvent, type ChannelEvents } from './tab_channel';
import { WebViewController } from './web_view_controller';
import { dispatchWebViewEvent } from './web_view_event_dispatch';
import type { WebViewEventHandlers } from './web_view_events';

/** A back-forward list for a view to start with: its entries oldest first, and the current one. */
export type InitialHistory = NonNullable<CommandParams<'page.create'>['history']>;

export interface WebViewCreation {
  windowId: number | null;
  initialUrl: string;
  initialOptions: Record<string, Json>;
  /** The page's entries are made again and it opens at the current one instead of `initialUrl`. */
  initialHistory: InitialHistory | null;
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
export interface TouchPoint {
  x: number;
  y: number;
  id: number;
}

// A view whose socket closed before it was made; the tab gets it again when the host is back.
const notMade = (error: unknown) => console.debug('the web view could not be made', error);

/**
 * One web view for the whole life of its tab. Elements that show it come and go (a tab moves
 * between the page stack and the tab viewer); the page in the engine is created once, on the
 * first size the view gets, and disposed only with the tab.
 */
export class WebViewSession {
  handlers: WebViewEventHandlers;
  controller: WebViewController | null = null;
  /** Puts the keyboard focus on the view's input, while a view element shows the session. */
  focusInput: (() => void) | null = null;
  private creating: Promise<void> | null = null;
  private stopListening: (() => void) | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private readonly painter = new FramePainter();
  /** The last frame's header, to map touches from the element to the page. */
  private lastHeader: FrameHeader | null = null;
  private size: { width: number; height: number } | null = null;
  private visible = false;
  private disposed = false;
  /** The page was given up to save memory; the painter keeps its last frame until it is made again. */
  private discarded = false;
  /** Counts the views asked for: only the latest one is this session's. */
  private attempts = 0;

  constructor(
    private client: HostClient,
    private creation: WebViewCreation,
    handlers: WebViewEventHandlers,
    private readonly channels: ChannelEvents | null = null,
  ) {
    this.handlers = handlers;
  }

  get viewId(): number | null {
    return this.controller?.viewId ?? null;
  }

  /** The page's size in CSS px, once it has one. */
  get viewSize(): { width: number; height: number } | null {
    return this.size;
  }

  attach(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    this.painter.attach(canvas);
  }

  detach(canvas: HTMLCanvasElement) {
    if (this.canvas !== canvas) return;
    this.canvas = null;
    this.painter.detach();
  }

  resize(width: number, height: number) {
    width = Math.round(width);
    height = Math.round(height);
    if (width < 1 || height < 1 || this.disposed) return;
    if (this.size?.width === width && this.size.height === height) return;
    this.size = { width, height };
    this.painter.resize(width, height);
    if (this.discarded) return;
    if (!this.creating) this.creating = this.create(width, height).catch(notMade);
    else if (this.controller)
      this.client.send('page.resize', { viewId: this.controller.viewId, width, height });
  }

  setVisible(visible: boolean) {
    if (this.visible === visible) return;
    this.visible = visible;
    if (this.controller) this.client.send('page.setVisible', { viewId: this.controller.viewId, visible });
  }

  /**
   * Gives up the page to save memory: the host closes it. The last frame stays on the canvas until
   * `restore` makes the page again.
   */
  discard() {
    if (this.disposed || this.discarded) return;
    this.discarded = true;
    this.stopListening?.();
    this.stopListening = null;
    if (this.controller) this.client.send('page.dispose', { viewId: this.controller.viewId });
    this.controller = null;
    this.creating = null;
  }

  /** Makes a discarded page again, at `url` with its back-forward list, on the socket it has. */
  restore(url: string, options: Record<string, Json>, history: InitialHistory | null) {
    if (!this.discarded) return;
    this.discarded = false;
    this.recreate(this.client, url, options, history);
  }

  /**
   * The host lost our socket and ended every view with it: this one is made again on the new socket
   * (a discarded one only when it is restored), at `url` with its back-forward list. Its last picture
   * stays until the new page's first frame.
   */
  recreate(client: HostClient, url: string, options: Record<string, Json>, history: InitialHistory | null) {
    if (this.disposed) return;
    if (this.discarded) {
      this.client = client;
      return;
    }
    this.stopListening?.();
    this.stopListening = null;
    this.controller = null;
    this.client = client;
    this.creation = { windowId: null, initialUrl: url, initialOptions: options, initialHistory: history };
    this.creating = this.size ? this.create(this.size.width, this.size.height).catch(notMade) : null;
  }

  private async create(width: number, height: number) {
    const client = this.client;
    const attempt = ++this.attempts;
    const { viewId } = await client.request('page.create', {
      windowId: this.creation.windowId,
      url: this.creation.initialUrl,
      options: this.creation.initialOptions,
      width,
      height,
      history: this.creation.initialHistory,
    });
    // A view made on a socket that was replaced meanwhile went with that socket.
    if (client !== this.client) return;
    if (this.disposed || this.discarded || attempt !== this.attempts) {
      this.client.send('page.dispose', { viewId });
      return;
    }
    this.controller = new WebViewController(this.client, viewId, () => this.focusInput?.());
    // Size or visibility may have changed while the view was being made.
    if (this.size && (this.size.width !== width || this.size.height !== height)) {
      this.client.send('page.resize', { viewId, ...this.size });
    }
    this.client.send('page.setVisible', { viewId, visible: this.visible });
    this.stopListening = this.client.listenToView(
      viewId,
      (name, payload) => this.onEvent(name, payload),
      (header, image) => this.onFrame(header, image),
    );
  }

  // The other domains' events go to the tab's models, the page's to the handlers.
  private onEvent<N extends EventName>(name: N, payload: EventPayload<N>) {
    if (isChannelEvent(name)) this.channels?.emit(name, payload as EventPayload<typeof name>);
    else if (this.controller)
      dispatchWebViewEvent(this.client, this.controller, this.handlers, name, payload);
  }

  private onFrame(header: FrameHeader, image: Uint8Array) {
    this.lastHeader = header;
    this.painter.frame(header, image);
  }

  /** Page CSS px for a point in the element's CSS px. */
  toPage(x: number, y: number): { x: number; y: number } {
    const canvas = this.canvas;
    const header = this.lastHeader;
    if (!canvas || !header || canvas.clientWidth === 0) return { x, y };
    const scale = header.deviceWidth / canvas.clientWidth;
    return { x: x * scale, y: y * scale };
  }

  /** The app's screen point (CSS px) of a page point. */
  private toClient(x: number, y: number): { clientX: number; clientY: number } {
    const canvas = this.canvas;
    const header = this.lastHeader;
    if (!canvas) return { clientX: x, clientY: y };
    const rect = canvas.getBoundingClientRect();
    const scale = header && canvas.clientWidth > 0 ? header.deviceWidth / canvas.clientWidth : 1;
    return { clientX: rect.left + x / scale, clientY: rect.top + y / scale };
  }

  /** A long press at a page point (CSS px): the page's touch was cancelled, the hit test follows. */
  longPress(x: number, y: number) {
    const controller = this.controller;
    if (!controller) return;
    reportLongPress(controller, this.handlers, { x, y, ...this.toClient(x, y) }).catch((error: unknown) =>
      console.debug('the hit test failed', error),
    );
  }

  /** `timeStamp`: when the finger made it, ms since the epoch. */
  touch(type: TouchType, points: TouchPoint[], modifiers: number, timeStamp?: number) {
    if (this.controller)
      this.client.send('page.touch', {
        viewId: this.controller.viewId,
        type,
        points,
        modifiers,
        ...(timeStamp === undefined ? {} : { timeStamp }),
      });
  }

  wheel(x: number, y: number, deltaX: number, deltaY: number, modifiers: number) {
    if (this.controller)
      this.client.send('page.wheel', { viewId: this.controller.viewId, x, y, deltaX, deltaY, modifiers });
  }

  key(params: {
    type: 'keyDown' | 'rawKeyDown' | 'keyUp';
    key: string;
    code: string;
    text?: string;
    keyCode: number;
    modifiers: number;
  }) {
    if (this.controller) this.client.send('page.key', { viewId: this.controller.viewId, ...params });
  }

  insertText(text: string) {
    if (this.controller) this.client.send('page.insertText', { viewId: this.controller.viewId, text });
  }

  setComposition(text: string, selectionStart: number, selectionEnd: number) {
    if (this.controller)
      this.client.send('page.setComposition', {
        viewId: this.controller.viewId,
        text,
        selectionStart,
        selectionEnd,
      });
  }

  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening?.();
    this.painter.dispose();
    if (this.controller) this.client.send('page.dispose', { viewId: this.controller.viewId });
    this.controller = null;
  }
}
