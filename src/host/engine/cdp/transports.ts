/*
 * Carries protocol text between a CdpConnection and the browser, over a pair of pipe streams or a
 * WebSocket. The connection assigns onMessage and onClose after construction, and the stream and
 * socket listeners look them up on each event. A pipe delivers arbitrary chunks, so its messages
 * are cut at NUL bytes here, while a WebSocket keeps message boundaries itself.
 */
import type { Readable, Writable } from 'node:stream';
import WebSocket from 'ws';
import type { Transport } from './connection';

/** `--remote-debugging-pipe`: Chromium reads NUL-terminated JSON on fd 3 and writes it on fd 4. */
export class PipeTransport implements Transport {
  onMessage: ((message: string) => void) | null = null;
  onClose: ((reason: string) => void) | null = null;
  /**
   * Pieces of a message whose NUL has not arrived yet.
   */
  private buffered: Buffer[] = [];

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.on('data', (chunk: Buffer) => this.receive(chunk));
    fromBrowser.on('close', () => this.onClose?.('the engine closed its pipe'));
    // A write after the browser died must not crash the host; the close above reports it.
    toBrowser.on('error', () => undefined);
    fromBrowser.on('error', () => undefined);
  }

  send(message: string): void {
    this.toBrowser.write(message + '\0');
  }

  close(): void {
    this.toBrowser.end();
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    // One chunk may hold several messages or part of one: "ab\0cd" delivers "ab" and keeps "cd",
    // and a following "e\0" then delivers "cde".
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      // Decoded only once joined, since a chunk border can split a multi-byte UTF-8 character.
      const message = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.onMessage?.(message);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }
}

/** A DevTools endpoint reached over a WebSocket (`--engine ws://…`). */
export class WebSocketTransport implements Transport {
  onMessage: ((message: string) => void) | null = null;
  onClose: ((reason: string) => void) | null = null;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: WebSocket.RawData) => this.onMessage?.(data.toString()));
    socket.on('close', () => this.onClose?.('the engine closed its socket'));
    // Without a listener Node would throw the error; ws emits close afterwards, which reports the
    // end.
    socket.on('error', () => undefined);
  }

  static connect(url: string): Promise<WebSocketTransport> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
      // Wrapped only once open, because ws throws on a send while still connecting.
      socket.once('open', () => resolve(new WebSocketTransport(socket)));
      socket.once('error', reject);
    });
  }

  send(message: string): void {
    this.socket.send(message);
  }

  close(): void {
    this.socket.close();
  }
}
