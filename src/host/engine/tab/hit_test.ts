import type { CommandResult } from '../../../protocol';
import { CdpError, type CdpSession } from '../cdp/connection';
import hitTestScript from '../../../page/host_scripts/hit_test';
import { pageScript } from '../page_scripts';
import type { MainFrame } from './main_frame';
import type { TabContext } from './tab_context';

export type HitTestResult = CommandResult<'page.hitTest'>;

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

/**
 * The node drawn at a point of the view (CSS px of the screen, as touches give it). The page may be
 * drawn at any scale (zoomed out to fit a wide layout, pinched, a desktop layout), so the point goes
 * through the visual viewport's scale and offset to the document's CSS px, where the engine looks.
 */
export async function nodeAtViewPoint(session: CdpSession, x: number, y: number): Promise<number> {
  const { cssVisualViewport: visual } = await session.send('Page.getLayoutMetrics', undefined);
  const scale = visual.scale * (visual.zoom ?? 1);
  const { backendNodeId } = await session.send('DOM.getNodeForLocation', {
    x: Math.round(visual.pageX + x / scale),
    y: Math.round(visual.pageY + y / scale),
    ignorePointerEventsNone: false,
  });
  return backendNodeId;
}

async function hitTestNode(ctx: TabContext, frame: MainFrame, x: number, y: number): Promise<HitTestResult> {
  const { session } = ctx;
  const backendNodeId = await nodeAtViewPoint(session, x, y);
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

/** Selected text handed to the app is cut here: the page decides how long it is. */
export const SELECTION_TEXT_LIMIT = 200_000;

/** Selects the word at a viewport point (CSS px) in the page; its text, or null when there is none. */
export async function selectWordAt(
  ctx: TabContext,
  frame: MainFrame,
  x: number,
  y: number,
): Promise<string | null> {
  const value = await evaluateInHostWorld(ctx, frame, pageScript('select_word', x, y, SELECTION_TEXT_LIMIT));
  return typeof value === 'string' ? value : null;
}

/** Selects the page's whole text; the text. */
export async function selectAllText(ctx: TabContext, frame: MainFrame): Promise<string> {
  const value = await evaluateInHostWorld(ctx, frame, pageScript('select_all', SELECTION_TEXT_LIMIT));
  return typeof value === 'string' ? value : '';
}

/** The selection belongs to the document, so the host's world sets it out of the page's reach. */
async function evaluateInHostWorld(ctx: TabContext, frame: MainFrame, expression: string): Promise<unknown> {
  const { result } = await ctx.session.send('Runtime.evaluate', {
    expression,
    contextId: await frame.hostWorld(),
    returnByValue: true,
  });
  return result.value;
}
