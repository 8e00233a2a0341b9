import WebSocket from 'ws';

/**
 * Evaluates an expression in the newest page of the engine the host drives whose address holds
 * `urlPart`, over that engine's own DevTools protocol (a second witness beside the app's pixels);
 * its value, or null without such a page.
 */
export async function evaluateInEnginePage<T>(
  endpoint: string,
  urlPart: string,
  expression: string,
): Promise<T | null> {
  const socket = new WebSocket(endpoint);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let next = 0;
  const pending = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();
  socket.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as { id?: number; result?: unknown; error?: unknown };
    if (message.id !== undefined) pending.get(message.id)?.(message);
  });
  const send = <R>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<R>((resolve, reject) => {
      const id = ++next;
      pending.set(id, (m) => (m.error ? reject(new Error(JSON.stringify(m.error))) : resolve(m.result as R)));
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  try {
    const { targetInfos } = await send<{ targetInfos: { targetId: string; type: string; url: string }[] }>(
      'Target.getTargets',
    );
    const target = targetInfos.filter((t) => t.type === 'page' && t.url.includes(urlPart)).pop();
    if (!target) return null;
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    const { result } = await send<{ result: { value?: T } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    return result.value ?? null;
  } finally {
    socket.close();
  }
}

/** The engine's own view of the code editor page: what Ace holds and in which mode. */
export const editorState = (endpoint: string) =>
  evaluateInEnginePage<{ text: string; mode: string }>(
    endpoint,
    '/editor/editor.html',
    'typeof editor === "undefined" ? null : ({ text: editor.getValue(), mode: editor.session.$modeId })',
  );
