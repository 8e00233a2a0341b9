import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../models/change_notifier';

/** A route pushed over the browser screen: a page, a dialog or a popup. */
export interface Route<T = unknown> {
  build: () => ReactNode;
  /** What the back action does while this route is on top; by default it pops the route. */
  onBack?: () => void;
  /** Called once with the route's result when it is popped. */
  complete?: (result: T | undefined) => void;
}

interface LiveRoute extends Route {
  id: number;
}

/**
 * The app's route stack over its one home screen, and the system back action: the top route's
 * back rule first, otherwise the home screen's guard, which may let the user leave the app.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: LiveRoute[] = [];
  private nextId = 1;
  private homeGuard: (() => Promise<boolean>) | null = null;
  closed = false;

  get routes(): readonly LiveRoute[] {
    return this.stack;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const complete = (result: T | undefined) => {
        route.complete?.(result);
        resolve(result);
      };
      this.stack = [...this.stack, { ...(route as Route), complete: complete as (r: unknown) => void, id: this.nextId++ }];
      this.notifyListeners();
    });
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  pop<T>(result?: T) {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    top.complete?.(result);
  }

  setHomeGuard(guard: (() => Promise<boolean>) | null) {
    this.homeGuard = guard;
  }

  async back(): Promise<void> {
    if (this.closed) return;
    const top = this.stack[this.stack.length - 1];
    if (top) {
      if (top.onBack) top.onBack();
      else this.pop();
      return;
    }
    const leave = this.homeGuard ? await this.homeGuard() : true;
    if (leave) {
      this.closed = true;
      this.notifyListeners();
    }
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

/** Draws the pushed routes over the home screen, newest on top. */
export function RouteStack() {
  const navigator = useAppNavigator(true);
  return (
    <>
      {navigator.routes.map((route) => (
        <div key={route.id} style={{ position: 'absolute', inset: 0 }}>
          {route.build()}
        </div>
      ))}
    </>
  );
}
