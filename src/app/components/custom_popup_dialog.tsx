import { useCallback, useState, type ReactNode } from 'react';
import { OverlayRoute } from '../platform/overlay_route';
import {
  easeCurve,
  easeCurveReversed,
  useAppNavigator,
  useEntered,
  useWillPop,
  type AppNavigator,
  type RouteAnimation,
} from '../platform/navigator';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The route of a popup panel: a dimmed backdrop fading with the route, the panel over it. */
export class PopupDialogRoute extends OverlayRoute {
  readonly barrierColor = 'rgba(0, 0, 0, 0.5)';
  override readonly transitionDuration: number;
  private _alreadyPopped = false;

  constructor({
    builder,
    transitionDuration = 300,
  }: {
    builder: () => ReactNode;
    transitionDuration?: number;
  }) {
    super({ builder });
    this.transitionDuration = transitionDuration;
  }

  get alreadyPopped(): boolean {
    return this._alreadyPopped;
  }

  didPop() {
    this._alreadyPopped = true;
  }

  override buildTransitions(animation: RouteAnimation, page: ReactNode): ReactNode {
    return (
      <div style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
        <PopupBackdrop route={this} animation={animation} />
        {page}
      </div>
    );
  }
}

function PopupBackdrop({ route, animation }: { route: PopupDialogRoute; animation: RouteAnimation }) {
  const navigator = useAppNavigator();
  return (
    <div
      data-testid="popup-backdrop"
      onClick={() => {
        // The backdrop stays while the popped route fades out: a tap then must not pop what lies under it.
        if (!route.alreadyPopped) void navigator.maybePop();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: route.barrierColor,
        opacity: animation.value,
        transition: `opacity ${animation.duration}ms linear`,
      }}
    />
  );
}

interface CustomPopupDialogProps {
  transitionDuration: number;
  children: ReactNode;
}

/** A white panel that slides down from the top edge, and slides back up before its route may go. */
function _CustomPopupDialogState({ transitionDuration, children }: CustomPopupDialogProps) {
  const entered = useEntered();
  const [hidden, setHidden] = useState(false);

  const hideTransition = useCallback(async () => {
    setHidden(true);
    await delay(transitionDuration);
    return true;
  }, [transitionDuration]);
  useWillPop(hideTransition);

  const shown = entered && !hidden;
  return (
    <div
      data-testid="popup-panel"
      style={{
        background: '#fff',
        width: '100%',
        padding: 15,
        boxSizing: 'border-box',
        transform: shown ? 'translateY(0)' : 'translateY(-100%)',
        transition: `transform ${transitionDuration}ms ${hidden ? easeCurveReversed : easeCurve}`,
      }}
    >
      {children}
    </div>
  );
}

interface ShowOptions {
  navigator: AppNavigator;
  /** Builds the content; it receives the route just opened. */
  builder?: (route: PopupDialogRoute) => ReactNode;
  /** Ready content, used when there is no builder. */
  widget?: ReactNode;
  transitionDuration: number;
}

/**
 * Pushes a popup panel and returns its route at once; the route's `popped` completes when the
 * popup has gone.
 */
function show({ navigator, builder, widget, transitionDuration }: ShowOptions): PopupDialogRoute {
  const route: PopupDialogRoute = new PopupDialogRoute({
    transitionDuration,
    builder: () => (
      <CustomPopupDialog transitionDuration={transitionDuration}>
        {builder ? builder(route) : widget}
      </CustomPopupDialog>
    ),
  });
  void navigator.push(route);
  return route;
}

export const CustomPopupDialog = Object.assign(_CustomPopupDialogState, { show });
