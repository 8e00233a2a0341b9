import type { ReactNode } from 'react';
import { screenTransition, AnimatedRoute, type RouteAnimation } from './navigator';

/**
 * A material page route that leaves the screen under it visible and painted: the base of the
 * popups that slide over the browser screen. It keeps its state and is not a fullscreen dialog.
 */
export class OverlayRoute<T = unknown> extends AnimatedRoute<T> {
  readonly opaque = false;
  readonly barrierLabel = null;
  readonly settings = null;
  protected readonly builder: () => ReactNode;

  constructor({ builder }: { builder: () => ReactNode }) {
    super();
    this.builder = builder;
  }

  buildPage(): ReactNode {
    // One scope for assistive technology: the route's content is read as a unit of its own.
    // The content takes input where it draws; the rest of the route lets it through.
    return (
      <div role="dialog" aria-modal="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div style={{ display: 'contents', pointerEvents: 'auto' }}>{this.builder()}</div>
      </div>
    );
  }

  buildTransitions(animation: RouteAnimation, page: ReactNode): ReactNode {
    return screenTransition(animation, page);
  }
}
