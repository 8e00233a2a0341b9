import type { CommandResult } from '../../../protocol';
import { CdpError } from '../cdp/connection';
import hitTestScript from '../../../page/host_scripts/hit_test';
import type { MainFrame } from './main_frame';
import type { TabContext } from './tab_context';

export type HitTestResult = CommandResult<'webView.hitTest'>;

const NOTHING: HitTestResult = { type: 0, extra: null, link: null };

/** What lies under a point of the viewport (CSS px): a link, an image, an image in a link, or nothing. */
export async function hitTestAt(
  ctx: TabContext,
  frame: MainFrame,
  x: number,
  y: number,
): Promise<HitTestResult> {
  try {
    return await hitTestNode(ctx, frame, x, y);
  } catch (error) {
    // No node of the top document there (outside the page, in a frame, or the document is changing).
    if (error instanceof CdpError) return NOTHING;
    throw error;
  }
}

async function hitTestNode(ctx: TabContext, frame: MainFrame, x: number, y: number): Promise<HitTestResult> {
  const { session } = ctx;
  // The point is in the viewport; the engine looks nodes up in document coordinates.
  const { cssVisualViewport } = await session.send('Page.getLayoutMetrics', undefined);
  const { backendNodeId } = await session.send('DOM.getNodeForLocation', {
    x: Math.round(cssVisualViewport.pageX + x),
    y: Math.round(cssVisualViewport.pageY + y),
    ignorePointerEventsNone: false,
  });
  const executionContextId = await frame.hostWorld();
  const { object } = await session.send('DOM.resolveNode', { backendNodeId, executionContextId });
  if (!object.objectId) return NOTHING;
  try {
    const { result } = await session.send('Runtime.callFunctionOn', {
      functionDeclaration: hitTestScript.toString(),
      objectId: object.objectId,
      returnByValue: true,
    });
    return (result.value as HitTestResult | undefined) ?? NOTHING;
  } finally {
    await session.send('Runtime.releaseObject', { objectId: object.objectId }).catch(() => undefined);
  }
}
