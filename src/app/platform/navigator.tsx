import { useTheme } from '@mui/material';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Observable } from './observable';

/** How a route is being drawn: `leaving` once it has been popped and plays its exit. */
export interface RouteDrawing {
  leaving: boolean;
}

/** A route pushed over the browser screen: a page, a dialog or a popup. */
export interface Route<T = unknown> {
  build: (state?: RouteDrawing) => ReactNode;
  /** What the back action does while this route is on top; by default it maybe-pops the route. */
  onBack?: () => void;
  /** Called once with the route's result when it is popped. */
  complete?: (result: T | undefined) => void;
  /** Asked by a maybe-pop before the route goes; false keeps it. */
  willPop?: () => Promise<boolean>;
  /** Called first when the route is popped, before it starts leaving. */
  didPop?: (result: T | undefined) => void;
  /** How long the route stays drawn after it was popped, for its exit transition (ms). */
  exitDuration?: number;
}

export interface LiveRoute extends Route {
  id: number;
  /** The route as it was pushed. */
  route: Route;
  /** Callbacks of the route's content that may hold a maybe-pop (a panel sliding out first). */
  willPopCallbacks: Set<() => Promise<boolean>>;
}

/**
 * The app's route stack over its one home screen, and the system back action: the top route's
 * back rule first, otherwise the home screen's guard, which may let the user leave the app.
 */
export class AppNavigator extends Observable {
  private stack: LiveRoute[] = [];
  private leavingRoutes: LiveRoute[] = [];
  private nextId = 1;
  private homeGuard: (() => Promise<boolean>) | null = null;
  private homeForward: (() => Promise<void>) | null = null;
  closed = false;

  get routes(): readonly LiveRoute[] {
    return this.stack;
  }

  /** Every route that is drawn: the stack and the popped routes still playing their exit, oldest first. */
  get drawnRoutes(): readonly LiveRoute[] {
    return [...this.stack, ...this.leavingRoutes].sort((a, b) => a.id - b.id);
  }

  isLeaving(route: LiveRoute): boolean {
    return this.leavingRoutes.includes(route);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const r = route as Route;
      // The pushed object is kept as it is (not copied), so route classes keep their methods.
      const live: LiveRoute = {
        id: this.nextId++,
        route: r,
        willPopCallbacks: new Set(),
        build: (state) => r.build(state),
        onBack: r.onBack && (() => r.onBack?.()),
        willPop: r.willPop && (() => r.willPop?.() ?? Promise.resolve(true)),
        didPop: r.didPop && ((result) => r.didPop?.(result)),
        exitDuration: r.exitDuration,
        complete: (result) => {
          r.complete?.(result);
          resolve(result as T | undefined);
        },
      };
      this.stack = [...this.stack, live];
      this.notifyListeners();
    });
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  pop<T>(result?: T) {
    const top = this.stack[this.stack.length - 1];
    if (top) this.finish(top, result);
  }

  /** Pops `route` wherever it stands; nothing when it is no longer on the stack. */
  removeRoute<T>(route: Route<T>, result?: T) {
    const live = this.stack.find((r) => r.route === route);
    if (live) this.finish(live, result);
  }

  /**
   * The pop that asks the top route first (the back button, a barrier tap): it goes only when
   * the route and its content agree, and only if it is still on top once they have answered.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    const answers = [top.willPop?.() ?? true, ...[...top.willPopCallbacks].map((callback) => callback())];
    const mayPop = (await Promise.all(answers)).every(Boolean);
    if (mayPop && this.stack[this.stack.length - 1] === top) this.finish(top, result);
    return true;
  }

  private finish(live: LiveRoute, result: unknown) {
    live.didPop?.(result);
    this.stack = this.stack.filter((r) => r !== live);
    const exit = live.exitDuration ?? 0;
    if (exit > 0) {
      this.leavingRoutes = [...this.leavingRoutes, live];
      setTimeout(() => {
        this.leavingRoutes = this.leavingRoutes.filter((r) => r !== live);
        this.notifyListeners();
      }, exit);
    }
    this.notifyListeners();
    live.complete?.(result);
  }

  setHomeGuard(guard: (() => Promise<boolean>) | null) {
    this.homeGuard = guard;
  }

  async back(): Promise<void> {
    if (this.closed) return;
    const top = this.stack[this.stack.length - 1];
    if (top) {
      if (top.onBack) top.onBack();
      else await this.maybePop();
      return;
    }
    const leave = this.homeGuard ? await this.homeGuard() : true;
    if (leave) {
      this.closed = true;
      this.notifyListeners();
    }
  }

  setHomeForward(action: (() => Promise<void>) | null) {
    this.homeForward = action;
  }

  /** The forward action (Alt+Right): the home screen's, and only while no route is open over it. */
  async forward(): Promise<void> {
    if (this.closed || this.stack.length > 0) return;
    await this.homeForward?.();
  }

  reopen() {
    this.closed = false;
    this.notifyListeners();
  }
}

const NavigatorContext = createContext<AppNavigator | null>(null);
export const NavigatorProvider = NavigatorContext.Provider;

export function useAppNavigator(listen = false): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('no navigator above this element');
  useSyncExternalStore(
    (fn) => {
      if (!listen) return () => undefined;
      navigator.addListener(fn);
      return () => navigator.removeListener(fn);
    },
    () => (listen ? navigator.version : 0),
  );
  return navigator;
}

/** Registers the home screen's answer to "may the system leave the app now?". */
export function useBackGuard(guard: () => Promise<boolean>) {
  const navigator = useAppNavigator();
  useEffect(() => {
    navigator.setHomeGuard(guard);
    return () => navigator.setHomeGuard(null);
  }, [navigator, guard]);
}

/** Registers what the forward action does on the home screen. */
export function useForwardAction(action: () => Promise<void>) {
  const navigator = useAppNavigator();
  useEffect(() => {
    navigator.setHomeForward(action);
    return () => navigator.setHomeForward(null);
  }, [navigator, action]);
}

const RouteContext = createContext<LiveRoute | null>(null);

/** The route whose content calls this, or null on the home screen. */
export function useRoute(): LiveRoute | null {
  return useContext(RouteContext);
}

/** Lets the calling content of a route hold a maybe-pop of its route until `callback` answers. */
export function useWillPop(callback: () => Promise<boolean>) {
  const route = useRoute();
  useEffect(() => {
    if (!route) return;
    route.willPopCallbacks.add(callback);
    return () => void route.willPopCallbacks.delete(callback);
  }, [route, callback]);
}

/**
 * False for the first layout of the calling element, then true: a style chosen from it moves
 * from its start to its end value with the element's CSS transition.
 */
export function useEntered(): boolean {
  const [entered, setEntered] = useState(false);
  useLayoutEffect(() => {
    // Lays out the start values before they change, or the browser would skip the transition.
    void document.body.getBoundingClientRect();
    setEntered(true);
  }, []);
  return entered;
}

/** The standard ease curve, and the same curve run backwards (an animation that reverses). */
export const easeCurve = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
export const easeCurveReversed = 'cubic-bezier(0.75, 0, 0.75, 0.9)';

/** Where a route's transition heads: 1 while it comes in and is shown, 0 once it leaves. */
export interface RouteAnimation {
  value: 0 | 1;
  duration: number;
}

/** A full page route of the toolkit: it keeps its state, reports its popped result and animates in and out. */
export abstract class AnimatedRoute<T = unknown> implements Route<T> {
  /** False: the screen under the route stays visible (no page background is painted). */
  abstract readonly opaque: boolean;
  readonly maintainState: boolean = true;
  readonly fullscreenDialog: boolean = false;
  readonly transitionDuration: number = 300;
  /** Completes with the route's result when it is popped. */
  readonly popped: Promise<T | undefined>;
  private resolvePopped: (result: T | undefined) => void = () => undefined;

  constructor() {
    this.popped = new Promise((resolve) => (this.resolvePopped = resolve));
  }

  get exitDuration(): number {
    return this.transitionDuration;
  }

  complete(result: T | undefined) {
    this.resolvePopped(result);
  }

  /** The page itself. */
  abstract buildPage(): ReactNode;

  /** Wraps the page in the route's transition, driven by `animation`. */
  abstract buildTransitions(animation: RouteAnimation, page: ReactNode): ReactNode;

  build(state?: RouteDrawing): ReactNode {
    return <AnimatedRouteView route={this as AnimatedRoute} leaving={state?.leaving ?? false} />;
  }
}

function AnimatedRouteView({ route, leaving }: { route: AnimatedRoute; leaving: boolean }) {
  const entered = useEntered();
  const theme = useTheme();
  const page = (
    <div
      // A leaving page takes no input; what its transition draws around it (a barrier) still does.
      // A transparent page lets input through wherever its content draws nothing.
      inert={leaving}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: route.opaque ? 'auto' : 'none',
        background: route.opaque ? theme.palette.background.default : 'transparent',
      }}
    >
      {route.buildPage()}
    </div>
  );
  return route.buildTransitions(
    { value: entered && !leaving ? 1 : 0, duration: route.transitionDuration },
    page,
  );
}

/** The material page transition: the page fades in while it rises a little, and back when it leaves. */
export function screenTransition(animation: RouteAnimation, page: ReactNode): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity: animation.value,
        transform: animation.value === 1 ? 'none' : 'translateY(8%)',
        transition: `opacity ${animation.duration}ms, transform ${animation.duration}ms cubic-bezier(0.4, 0, 0.2, 1)`,
      }}
    >
      {page}
    </div>
  );
}

/** The toolkit's full-screen page route (not a fullscreen dialog), with the material transition. */
export class ScreenRoute<T = unknown> extends AnimatedRoute<T> {
  readonly opaque = true;
  override readonly fullscreenDialog: boolean;
  private readonly builder: () => ReactNode;

  constructor({
    builder,
    fullscreenDialog = false,
  }: {
    builder: () => ReactNode;
    fullscreenDialog?: boolean;
  }) {
    super();
    this.builder = builder;
    this.fullscreenDialog = fullscreenDialog;
  }

  buildPage(): ReactNode {
    return this.builder();
  }

  buildTransitions(animation: RouteAnimation, page: ReactNode): ReactNode {
    return screenTransition(animation, page);
  }
}

/** Draws the pushed routes over the home screen, newest on top, and those popped until their exit ends. */
export function RouteStack() {
  const navigator = useAppNavigator(true);
  return (
    <>
      {navigator.drawnRoutes.map((route) => (
        <div key={route.id} style={{ position: 'absolute', inset: 0 }}>
          <RouteContext.Provider value={route}>
            {route.build({ leaving: navigator.isLeaving(route) })}
          </RouteContext.Provider>
        </div>
      ))}
    </>
  );
}
