import type { FrameHeader } from '../../../protocol';
import type { PainterMessage, PainterReport } from './frame_painter';

type Picture = ImageBitmap | VideoFrame;

/**
 * WebCodecs decodes straight from the bytes, a few times faster than `createImageBitmap`, whose Blob
 * makes a round trip through the browser process. It exists only in secure contexts (the app's own
 * loopback origin is one).
 */
async function decode(image: Uint8Array<ArrayBuffer>): Promise<Picture> {
  if (typeof ImageDecoder === 'undefined')
    return createImageBitmap(new Blob([image], { type: 'image/jpeg' }));
  const decoder = new ImageDecoder({ data: image, type: 'image/jpeg' });
  try {
    return (await decoder.decode()).image;
  } finally {
    decoder.close();
  }
}

// The first decode loads the codec, which takes about 100 ms: do it before the first frame comes.
async function warmUp() {
  const canvas = new OffscreenCanvas(8, 8);
  canvas.getContext('2d')?.fillRect(0, 0, 8, 8);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
  (await decode(new Uint8Array(await blob.arrayBuffer()))).close();
}
if (typeof ImageDecoder !== 'undefined')
  warmUp().catch((error: unknown) => console.debug('the frame decoder did not warm up', error));

interface Waiting {
  header: FrameHeader;
  image: Uint8Array<ArrayBuffer>;
  arrivedAt: number;
}

/** A canvas element's drawing, handed over by the main thread. */
interface Surface {
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D | null;
}

/** One web view as the worker sees it: its surface (while shown), its size and its newest frame. */
interface View {
  surface: Surface | null;
  layout: { width: number; height: number; ratio: number } | null;
  /** The newest decoded frame, kept to draw again after a resize or on another canvas. */
  picture: Picture | null;
  header: FrameHeader | null;
  waiting: Waiting | null;
  decoding: boolean;
  disposed: boolean;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PainterMessage>) => void) | null;
  postMessage(report: PainterReport): void;
};
const surfaces = new Map<number, Surface>();
const views = new Map<number, View>();

function view(paintId: number): View {
  let found = views.get(paintId);
  if (!found) {
    found = {
      surface: null,
      layout: null,
      picture: null,
      header: null,
      waiting: null,
      decoding: false,
      disposed: false,
    };
    views.set(paintId, found);
  }
  return found;
}

scope.onmessage = ({ data: message }) => {
  if (message.kind === 'surface') {
    // An opaque, desynchronised canvas lets the compositor show each frame without blending or waiting.
    const context = message.canvas.getContext('2d', { alpha: false, desynchronized: true });
    surfaces.set(message.surfaceId, { canvas: message.canvas, context });
    return;
  }
  if (message.kind === 'release') {
    surfaces.delete(message.surfaceId);
    return;
  }
  if (message.kind === 'dispose') {
    const gone = views.get(message.paintId);
    if (!gone) return;
    gone.disposed = true;
    gone.picture?.close();
    views.delete(message.paintId);
    return;
  }
  const target = view(message.paintId);
  switch (message.kind) {
    case 'attach':
      target.surface = surfaces.get(message.surfaceId) ?? null;
      draw(target);
      return;
    case 'detach':
      target.surface = null;
      return;
    case 'layout':
      target.layout = { width: message.width, height: message.height, ratio: message.ratio };
      draw(target);
      return;
    case 'frame':
      // Only the newest frame matters: one decode at a time, stale ones are skipped.
      target.waiting = {
        header: message.header,
        image: new Uint8Array(message.buffer, message.offset, message.length),
        arrivedAt: message.arrivedAt,
      };
      if (!target.decoding) void decodeFrames(target);
  }
};

async function decodeFrames(target: View) {
  target.decoding = true;
  try {
    while (target.waiting) {
      const frame = target.waiting;
      target.waiting = null;
      const picture = await decode(frame.image);
      if (target.disposed) {
        picture.close();
        return;
      }
      target.picture?.close();
      target.picture = picture;
      target.header = frame.header;
      if (draw(target)) {
        const { header } = frame;
        scope.postMessage({
          kind: 'drawn',
          frame: {
            viewId: header.viewId,
            sequence: header.sequence,
            bytes: frame.image.byteLength,
            receivedAt: header.receivedAt,
            arrivedAt: frame.arrivedAt,
            drawnAt: performance.timeOrigin + performance.now(),
          },
        });
      }
    }
  } catch (error) {
    console.debug('a frame could not be decoded', error);
  } finally {
    target.decoding = false;
  }
}

function draw(target: View): boolean {
  const { surface, layout, picture, header } = target;
  if (!surface?.context || !layout || !picture) return false;
  const { canvas, context } = surface;
  const width = Math.max(1, Math.round(layout.width * layout.ratio));
  const height = Math.max(1, Math.round(layout.height * layout.ratio));
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  // The frame covers the page's viewport; keep its scale so a pending resize never stretches it.
  const scale = header && header.deviceWidth > 0 ? layout.width / header.deviceWidth : 1;
  const drawWidth = (header ? header.deviceWidth * scale : layout.width) * layout.ratio;
  const drawHeight = (header ? header.deviceHeight * scale : layout.height) * layout.ratio;
  if (drawWidth < width || drawHeight < height) {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
  }
  context.drawImage(picture, 0, 0, drawWidth, drawHeight);
  return true;
}
