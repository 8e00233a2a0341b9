/**
 * A screencast frame travels as one binary socket message: a fixed header, then the JPEG bytes.
 * Header (little endian): u32 viewId, u32 sequence, f64 host arrival time (ms since epoch),
 * f32 device width, f32 device height (CSS px covered by the frame), f32 scroll x, f32 scroll y,
 * f32 page scale factor, f64 engine's time of the frame (ms since epoch; 0 when the engine gives none).
 */
export interface FrameHeader {
  viewId: number;
  sequence: number;
  receivedAt: number;
  deviceWidth: number;
  deviceHeight: number;
  scrollX: number;
  scrollY: number;
  pageScale: number;
  /**
   * The engine's own time of the frame, by its clock: frames a display beat apart are one beat's time
   * apart. It may lie a few ms after the frame's arrival, so against `receivedAt` it tells changes only.
   */
  madeAt: number;
}

export const FRAME_HEADER_BYTES = 44;

export function encodeFrameHeader(header: FrameHeader): Uint8Array {
  const bytes = new Uint8Array(FRAME_HEADER_BYTES);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, header.viewId, true);
  view.setUint32(4, header.sequence >>> 0, true);
  view.setFloat64(8, header.receivedAt, true);
  view.setFloat32(16, header.deviceWidth, true);
  view.setFloat32(20, header.deviceHeight, true);
  view.setFloat32(24, header.scrollX, true);
  view.setFloat32(28, header.scrollY, true);
  view.setFloat32(32, header.pageScale, true);
  view.setFloat64(36, header.madeAt, true);
  return bytes;
}

export function decodeFrame(buffer: ArrayBuffer): { header: FrameHeader; image: Uint8Array } | null {
  if (buffer.byteLength <= FRAME_HEADER_BYTES) return null;
  const view = new DataView(buffer);
  return {
    header: {
      viewId: view.getUint32(0, true),
      sequence: view.getUint32(4, true),
      receivedAt: view.getFloat64(8, true),
      deviceWidth: view.getFloat32(16, true),
      deviceHeight: view.getFloat32(20, true),
      scrollX: view.getFloat32(24, true),
      scrollY: view.getFloat32(28, true),
      pageScale: view.getFloat32(32, true),
      madeAt: view.getFloat64(36, true),
    },
    image: new Uint8Array(buffer, FRAME_HEADER_BYTES),
  };
}
