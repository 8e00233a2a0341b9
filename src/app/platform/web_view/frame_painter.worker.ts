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
  /** The newest frame's pixels as RGBA, reused from frame to frame (a tablet's frame is 4 MB). */
  pixels: ImageData | null;
  waiting: Waiting | null;
  decoding: boolean;
  disposed: boolean;
}

// Set once this engine's frames turn out not to convert to RGBA (`copyTo` with a format is recent).
let convertUnsupported = false;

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
      pixels: null,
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
      if ((await putPixels(target, picture)) || draw(target)) {
        const { header } = frame;
        scope.postMessage({
          kind: 'drawn',
          frame: {
            viewId: header.viewId,
            sequence: header.sequence,
            bytes: frame.image.byteLength,
            madeAt: header.madeAt,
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

/** Where the newest frame goes on its canvas, in device pixels; null while it cannot be drawn. */
function placement(target: View) {
  const { surface, layout, picture, header } = target;
  if (!surface?.context || !layout || !picture) return null;
  const width = Math.max(1, Math.round(layout.width * layout.ratio));
  const height = Math.max(1, Math.round(layout.height * layout.ratio));
  // The frame covers the page's viewport; keep its scale so a pending resize never stretches it.
  const scale = header && header.deviceWidth > 0 ? layout.width / header.deviceWidth : 1;
  const drawWidth = (header ? header.deviceWidth * scale : layout.width) * layout.ratio;
  const drawHeight = (header ? header.deviceHeight * scale : layout.height) * layout.ratio;
  return { canvas: surface.canvas, context: surface.context, picture, width, height, drawWidth, drawHeight };
}

/** Sizes the canvas to its box, and whitens what the frame will leave uncovered. */
function prepare({ canvas, context, width, height, drawWidth, drawHeight }: Placement) {
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  if (drawWidth < width || drawHeight < height) {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
  }
}

type Placement = NonNullable<ReturnType<typeof placement>>;

function draw(target: View): boolean {
  const place = placement(target);
  if (!place) return false;
  prepare(place);
  place.context.drawImage(place.picture, 0, 0, place.drawWidth, place.drawHeight);
  return true;
}

/**
 * A decoded JPEG is YUV, and drawing it converts it on this thread: about 5 ms for a tablet's frame,
 * enough to skip frames on a busy machine. A frame at the canvas's own pixel size is instead converted
 * by `copyTo` (a third of that) and put as it is. False when that does not apply: the caller draws.
 */
async function putPixels(target: View, picture: Picture): Promise<boolean> {
  if (convertUnsupported || !(picture instanceof VideoFrame)) return false;
  // `copyTo` gives the visible pixels unscaled: only for a frame shown at that size.
  const { displayWidth: width, displayHeight: height } = picture;
  if (picture.visibleRect?.width !== width || picture.visibleRect.height !== height) return false;
  const fits = (place: Placement | null): place is Placement =>
    place !== null &&
    place.picture === picture &&
    Math.abs(place.drawWidth - width) < 0.5 &&
    Math.abs(place.drawHeight - height) < 0.5;
  if (!fits(placement(target))) return false;
  let pixels = target.pixels;
  if (pixels?.width !== width || pixels.height !== height)
    pixels = target.pixels = new ImageData(width, height);
  try {
    await picture.copyTo(pixels.data, { format: 'RGBA' });
  } catch (error) {
    // A newer frame may have closed this one meanwhile; anything else means no conversion here.
    if (!target.disposed && target.picture === picture) {
      convertUnsupported = true;
      console.debug('frames are drawn as they are decoded', error);
    }
    return false;
  }
  // The view may have moved, resized or taken a newer frame meanwhile.
  const place = placement(target);
  if (!fits(place)) return false;
  prepare(place);
  place.context.putImageData(pixels, 0, 0);
  return true;
}
