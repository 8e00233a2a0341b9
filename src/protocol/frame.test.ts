/*
 * Checks that a header and image bytes joined into one binary message come back unchanged from the
 * decoder, and that a header alone gives null.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrameHeader, FRAME_HEADER_BYTES, type FrameHeader } from './frame';

describe('frame messages', () => {
  it('carry every header field through, times to the fraction of a millisecond', () => {
    // The f32 fields hold values such as 2112.5 that 32 bits store exactly; 0.1 would come back
    // rounded and fail `toEqual`.
    const header: FrameHeader = {
      viewId: 7,
      sequence: 0xfffffffe,
      receivedAt: 1798761600123.25,
      deviceWidth: 800,
      deviceHeight: 1176,
      scrollX: 0,
      scrollY: 2112.5,
      pageScale: 1.5,
      madeAt: 1798761600111.875,
    };
    const jpeg = Uint8Array.from([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const message = new Uint8Array(FRAME_HEADER_BYTES + jpeg.length);
    message.set(encodeFrameHeader(header));
    message.set(jpeg, FRAME_HEADER_BYTES);
    const frame = decodeFrame(message.buffer);
    expect(frame?.header).toEqual(header);
    expect([...frame!.image]).toEqual([...jpeg]);
  });

  it('refuse a message without an image', () => {
    expect(decodeFrame(new ArrayBuffer(FRAME_HEADER_BYTES))).toBeNull();
  });
});
