import WebSocket from 'ws';

/**
 * The engine's own view of the code editor page: what Ace holds and in which mode, read over the
 * DevTools protocol of the engine the host drives (a second witness beside the app's pixels).
 */
export async function editorState(endpoint: string): Promise<{ text: string; mode: string } | null> {
  const socket = new WebSocket(endpoint);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let next = 0;
  const pending = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();
  socket.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as { id?: number; result?: unknown; error?: unknown };
    if (message.id !== undefined) pending.get(message.id)?.(message);
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++next;
      pending.set(id, (m) => (m.error ? reject(new Error(JSON.stringify(m.error))) : resolve(m.result as T)));
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  try {
    const { targetInfos } = await send<{ targetInfos: { targetId: string; type: string; url: string }[] }>(
      'Target.getTargets',
    );
    const editor = targetInfos
      .filter((t) => t.type === 'page' && t.url.includes('/editor/editor.html'))
      .pop();
    if (!editor) return null;
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: editor.targetId,
      flatten: true,
    });
    const { result } = await send<{ result: { value?: { text: string; mode: string } } }>(
      'Runtime.evaluate',
      {
        expression:
          'typeof editor === "undefined" ? null : ({ text: editor.getValue(), mode: editor.session.$modeId })',
        returnByValue: true,
      },
      sessionId,
    );
    return result.value ?? null;
  } finally {
    socket.close();
  }
}
