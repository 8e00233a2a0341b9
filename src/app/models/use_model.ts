import { createContext, createElement, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Context, ReactNode } from 'react';
import type { Observable } from '../platform/observable';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ModelType<T> = abstract new (...args: any[]) => T;

// One context per application-wide object type, made on first use.
const contexts = new Map<ModelType<unknown>, Context<unknown>>();

function contextOf<T>(type: ModelType<T>): Context<T | null> {
  let context = contexts.get(type);
  if (!context) {
    context = createContext<unknown>(null);
    context.displayName = type.name;
    contexts.set(type, context);
  }
  return context as Context<T | null>;
}

/** Provides `value` to every element below as the nearest object of `type`. */
export function Provide<T>(props: { type: ModelType<T>; value: T; children?: ReactNode }) {
  return createElement(contextOf(props.type).Provider, { value: props.value }, props.children);
}

const noSubscription = () => () => {};

/**
 * The nearest provided object of `type`. With `listen` the calling element renders again on
 * every notification of the object; without it, only when its parent does.
 */
export function useModel<T extends Observable>(type: ModelType<T>, options: { listen: boolean }): T {
  const model = useContext(contextOf(type));
  if (model === null) throw new Error(`No ${type.name} is provided above this element`);
  return useListening(model, options.listen);
}

/** `model` itself; with `listen` the calling element renders again on every notification of it. */
export function useListening<T extends Observable>(model: T, listen: boolean): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listen) return () => {};
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model, listen],
  );
  useSyncExternalStore(
    listen ? subscribe : noSubscription,
    () => (listen ? model.version : 0),
    () => (listen ? model.version : 0),
  );
  return model;
}

/**
 * A value derived from `model` that renders the calling element again only when it changes
 * (compared with `Object.is`); the selector should return a primitive or a stored object.
 */
export function useSelect<M extends Observable, R>(model: M, selector: (model: M) => R): R {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const read = () => selector(model);
  return useSyncExternalStore(subscribe, read, read);
}
