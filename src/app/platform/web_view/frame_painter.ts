import type { FrameHeader } from '../../../protocol';
import { noteFrameDrawn, type DrawnFrame } from './frame_stats';

/**
 * What the app's main thread tells the painter worker: `paintId` names one web view, `surfaceId` one
 * canvas element handed over to the worker.
 */
export type PainterMessage =
  | { kind: 'surface'; surfaceId: number; canvas: OffscreenCanvas }
  | { kind: 'release'; surfaceId: number }
  | { kind: 'attach'; paintId: number; surfaceId: number }
  | { kind: 'detach'; paintId: number }
  | { kind: 'layout'; paintId: number; width: number; height: number; ratio: number }
  | {
      kind: 'frame';
      paintId: number;
      header: FrameHeader;
      buffer: ArrayBuffer;
      offset: number;
      length: number;
      arrivedAt: number;
    }
  | { kind: 'dispose'; paintId: number };

/** What the worker reports back: a frame it has drawn. */
export type PainterReport = { kind: 'drawn'; frame: DrawnFrame };

let worker: Worker | null = null;
let nextPaintId = 1;
let nextSurfaceId = 1;
// A canvas element can give its drawing away only once, and React may attach the same element again.
const surfaces = new WeakMap<HTMLCanvasElement, number>();
const released = new FinalizationRegistry<number>((surfaceId) =>
  worker?.postMessage({ kind: 'release', surfaceId } satisfies PainterMessage),
);

function painter(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./frame_painter.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<PainterReport>) =>
      noteFrameDrawn(event.data.frame),
    );
  }
  return worker;
}

/**
 * One web view's side of the painter worker, which decodes and draws the frames off the app's main
 * thread. The canvas element stays here for input and layout; its pixels belong to the worker.
 */
export class FramePainter {
  private readonly paintId = nextPaintId++;
  private layout: { width: number; height: number; ratio: number } | null = null;

  /** Shows the view on this canvas element; its drawing moves to the worker. */
  attach(canvas: HTMLCanvasElement) {
    let surfaceId = surfaces.get(canvas);
    if (surfaceId === undefined) {
      surfaceId = nextSurfaceId++;
      surfaces.set(canvas, surfaceId);
      released.register(canvas, surfaceId);
      const offscreen = canvas.transferControlToOffscreen();
      this.post({ kind: 'surface', surfaceId, canvas: offscreen }, [offscreen]);
    }
    this.post({ kind: 'attach', paintId: this.paintId, surfaceId });
    if (this.layout) this.post({ kind: 'layout', paintId: this.paintId, ...this.layout });
  }

  detach() {
    this.post({ kind: 'detach', paintId: this.paintId });
  }

  /** The canvas's size in CSS px, and the device pixel ratio it is drawn at. */
  resize(width: number, height: number) {
    this.layout = { width, height, ratio: window.devicePixelRatio || 1 };
    this.post({ kind: 'layout', paintId: this.paintId, ...this.layout });
  }

  /** Passes a frame's JPEG to the worker; its buffer moves there and is no longer usable here. */
  frame(header: FrameHeader, image: Uint8Array) {
    const ratio = window.devicePixelRatio || 1;
    if (this.layout && this.layout.ratio !== ratio) this.resize(this.layout.width, this.layout.height);
    const buffer = image.buffer as ArrayBuffer;
    this.post(
      {
        kind: 'frame',
        paintId: this.paintId,
        header,
        buffer,
        offset: image.byteOffset,
        length: image.byteLength,
        arrivedAt: performance.timeOrigin + performance.now(),
      },
      [buffer],
    );
  }

  dispose() {
    this.post({ kind: 'dispose', paintId: this.paintId });
  }

  private post(message: PainterMessage, transfer: Transferable[] = []) {
    painter().postMessage(message, transfer);
  }
}
