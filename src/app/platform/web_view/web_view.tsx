import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Json } from '../../../protocol';
import { host } from '../host_client';
import { forwardKeys } from './key_input';
import { forwardPointers } from './touch_input';
import type { ChannelEvents } from './tab_channel';
import type { WebViewEventHandlers } from './web_view_events';
import { WebViewSession, type InitialHistory } from './web_view_session';

/** Whoever owns the web view for its whole life (a tab); it keeps the session across remounts. */
export interface WebViewOwner {
  webViewSession?: WebViewSession;
  /** Where the view's channel events go (the tab's models); a view without them ignores them. */
  readonly channels?: ChannelEvents;
}

export interface WebViewProps {
  owner: WebViewOwner;
  /** The handlers of the view's events; the latest ones are used. */
  events: WebViewEventHandlers;
  windowId: number | null;
  initialUrl: string;
  initialOptions: Record<string, Json>;
  /** The back-forward list to bring back (a tab restored); the page opens at its current entry. */
  initialHistory?: InitialHistory | null;
  /** Only visible views stream frames; hidden ones are frozen by the host. */
  visible: boolean;
  inputEnabled?: boolean;
  /**
   * Shows the page at the size it already has instead of fitting it to the element (a tab's card):
   * the page is not resized, so it keeps its layout and scroll position.
   */
  keepSize?: boolean;
  /**
   * Keys that nothing of the app takes (no field the user sees has the focus) go to this view's
   * page, while it is the view in front (a code editor, which a hardware keyboard should reach
   * without a tap first).
   */
  takesStrayKeys?: boolean;
}

/** Whether the canvas is what shows at its centre, not covered by a screen or dialog over it. */
function isInFront(canvas: HTMLCanvasElement): boolean {
  const { left, top, width, height } = canvas.getBoundingClientRect();
  if (width === 0 || height === 0) return false;
  return document.elementFromPoint(left + width / 2, top + height / 2) === canvas;
}

/** The embedded web view: the page's pixels on a canvas, and the user's touches and keys into the page. */
export function WebView(props: WebViewProps) {
  const {
    owner,
    events,
    windowId,
    initialUrl,
    initialOptions,
    initialHistory = null,
    visible,
    inputEnabled = true,
    keepSize = false,
    takesStrayKeys = false,
  } = props;
  // Made once with the values of the first build and kept by the owner, so that a remount finds it;
  // later builds only refresh the handlers.
  const [session] = useState(
    () =>
      owner.webViewSession ??
      new WebViewSession(
        host(),
        { windowId, initialUrl, initialOptions, initialHistory },
        events,
        owner.channels,
      ),
  );
  useLayoutEffect(() => {
    owner.webViewSession ??= session;
    session.handlers = events;
  }, [owner, session, events]);

  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    const element = canvas.current;
    const container = box.current;
    if (!element || !container) return;
    session.attach(element);
    if (keepSize) return () => session.detach(element);
    const observer = new ResizeObserver(() => session.resize(container.clientWidth, container.clientHeight));
    observer.observe(container);
    session.resize(container.clientWidth, container.clientHeight);
    return () => {
      observer.disconnect();
      session.detach(element);
    };
  }, [session, keepSize]);

  useEffect(() => session.setVisible(visible), [session, visible]);

  useEffect(() => {
    const element = canvas.current;
    const text = field.current;
    if (!element || !text || !inputEnabled) return;
    const focus = () => text.focus({ preventScroll: true });
    const stopPointers = forwardPointers(element, session, focus);
    const stopKeys = forwardKeys(text, session, takesStrayKeys ? () => isInFront(element) : null);
    session.focusInput = focus;
    return () => {
      stopPointers();
      stopKeys();
      if (session.focusInput === focus) session.focusInput = null;
    };
  }, [session, inputEnabled, takesStrayKeys]);

  return (
    <div
      ref={box}
      style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', background: '#fff' }}
    >
      <canvas
        ref={canvas}
        data-web-view={session.viewId ?? ''}
        style={{
          position: 'absolute',
          inset: 0,
          ...(keepSize && session.viewSize
            ? { width: session.viewSize.width, height: session.viewSize.height }
            : { width: '100%', height: '100%' }),
          touchAction: 'none',
          display: 'block',
        }}
      />
      <textarea
        ref={field}
        aria-label="Page keyboard input"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: 1,
          height: 1,
          opacity: 0,
          border: 0,
          padding: 0,
          resize: 'none',
        }}
      />
    </div>
  );
}
