import type { EventName, EventPayload, FrameHeader, Json } from '../../../protocol';
import type { HostClient } from '../host_client';
import { FramePainter } from './frame_painter';
import { answerHttpAuth, answerServerTrust, askNavigation } from './load_event_dispatch';
import { answerPermissionRequest, reportLongPress } from './page_event_dispatch';
import type { LoadedResourceReport } from './page_event_types';
import { InAppWebViewController } from './web_view_controller';
import type { WebViewEvents } from './web_view_events';

export interface WebViewCreation {
  windowId: number | null;
  initialUrl: string;
  initialOptions: Record<string, Json>;
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
export interface TouchPoint {
  x: number;
  y: number;
  id: number;
}

/**
 * One web view for the whole life of its tab. Elements that show it come and go (a tab moves
 * between the page stack and the tab viewer); the page in the engine is created once, on the
 * first size the view gets, and disposed only with the tab.
 */
export class WebViewSession {
  handlers: WebViewEvents;
  controller: InAppWebViewController | null = null;
  private creating: Promise<void> | null = null;
  private stopListening: (() => void) | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private readonly painter = new FramePainter();
  /** The last frame's header, to map touches from the element to the page. */
  private lastHeader: FrameHeader | null = null;
  private size: { width: number; height: number } | null = null;
  private visible = false;
  private disposed = false;

  constructor(
    private readonly client: HostClient,
    private readonly creation: WebViewCreation,
    handlers: WebViewEvents,
  ) {
    this.handlers = handlers;
  }

  get viewId(): number | null {
    return this.controller?.viewId ?? null;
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
    if (!this.creating) this.creating = this.create(width, height);
    else if (this.controller)
      this.client.send('webView.resize', { viewId: this.controller.viewId, width, height });
  }

  setVisible(visible: boolean) {
    if (this.visible === visible) return;
    this.visible = visible;
    if (this.controller) this.client.send('webView.setVisible', { viewId: this.controller.viewId, visible });
  }

  private async create(width: number, height: number) {
    const { viewId } = await this.client.request('webView.create', {
      windowId: this.creation.windowId,
      url: this.creation.initialUrl,
      options: this.creation.initialOptions,
      width,
      height,
    });
    if (this.disposed) {
      this.client.send('webView.dispose', { viewId });
      return;
    }
    this.controller = new InAppWebViewController(this.client, viewId);
    // Size or visibility may have changed while the view was being made.
    if (this.size && (this.size.width !== width || this.size.height !== height)) {
      this.client.send('webView.resize', { viewId, ...this.size });
    }
    this.client.send('webView.setVisible', { viewId, visible: this.visible });
    this.stopListening = this.client.listenToView(
      viewId,
      (name, payload) => this.onEvent(name, payload),
      (header, image) => this.onFrame(header, image),
    );
  }

  private onEvent<N extends EventName>(name: N, payload: EventPayload<N>) {
    const controller = this.controller;
    if (!controller) return;
    const h = this.handlers;
    const p = payload as Record<string, unknown>;
    switch (name) {
      case 'webView.created':
        return h.onWebViewCreated?.(controller);
      case 'webView.loadStart':
        return h.onLoadStart?.(controller, p.url as string);
      case 'webView.loadStop':
        return h.onLoadStop?.(controller, p.url as string);
      case 'webView.progressChanged':
        return h.onProgressChanged?.(controller, p.progress as number);
      case 'webView.titleChanged':
        return h.onTitleChanged?.(controller, p.title as string);
      case 'webView.updateVisitedHistory':
        return h.onUpdateVisitedHistory?.(controller, p.url as string, p.isReload as boolean);
      case 'webView.createWindow':
        return h.onCreateWindow?.(controller, p.windowId as number);
      case 'webView.closeWindow':
        return h.onCloseWindow?.(controller);
      case 'webView.consoleMessage':
        return h.onConsoleMessage?.(controller, {
          message: p.message as string,
          messageLevel: p.messageLevel as number,
        });
      case 'webView.loadResource':
        return h.onLoadResource?.(controller, p.resources as LoadedResourceReport[]);
      case 'webView.permissionRequest': {
        const request = payload as EventPayload<'webView.permissionRequest'>;
        return void answerPermissionRequest(this.client, controller, h, request).catch((error: unknown) =>
          console.debug('answering a permission request failed', error),
        );
      }
      case 'webView.downloadStart':
        return h.onDownloadStartRequest?.(controller, {
          url: p.url as string,
          downloadId: p.downloadId as string,
        });
      case 'webView.loadError':
        return h.onLoadError?.(controller, p.url as string, p.code as number, p.message as string);
      case 'webView.serverTrustChallenge':
        return void answerServerTrust(this.client, controller, h, payload as never).catch((error: unknown) =>
          console.debug('answering a server-trust challenge failed', error),
        );
      case 'webView.httpAuthChallenge':
        return void answerHttpAuth(this.client, controller, h, payload as never).catch((error: unknown) =>
          console.debug('answering an HTTP authentication challenge failed', error),
        );
      case 'webView.shouldOverrideUrlLoading':
        return askNavigation(controller, h, payload as never);
    }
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

  /** A long press at a page point (CSS px): the page's touch was cancelled, the hit test follows. */
  longPress(x: number, y: number) {
    const controller = this.controller;
    if (!controller) return;
    reportLongPress(controller, this.handlers, x, y).catch((error: unknown) =>
      console.debug('the hit test failed', error),
    );
  }

  touch(type: TouchType, points: TouchPoint[], modifiers: number) {
    if (this.controller)
      this.client.send('webView.touch', { viewId: this.controller.viewId, type, points, modifiers });
  }

  wheel(x: number, y: number, deltaX: number, deltaY: number, modifiers: number) {
    if (this.controller)
      this.client.send('webView.wheel', { viewId: this.controller.viewId, x, y, deltaX, deltaY, modifiers });
  }

  key(params: {
    type: 'keyDown' | 'rawKeyDown' | 'keyUp';
    key: string;
    code: string;
    text?: string;
    keyCode: number;
    modifiers: number;
  }) {
    if (this.controller) this.client.send('webView.key', { viewId: this.controller.viewId, ...params });
  }

  insertText(text: string) {
    if (this.controller) this.client.send('webView.insertText', { viewId: this.controller.viewId, text });
  }

  setComposition(text: string, selectionStart: number, selectionEnd: number) {
    if (this.controller)
      this.client.send('webView.setComposition', {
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
    if (this.controller) this.client.send('webView.dispose', { viewId: this.controller.viewId });
    this.controller = null;
  }
}
