import { useCallback, useEffect, useRef, useState } from 'react';
import type { Observable } from '../platform/observable';

/** Rebuilds and re-asks that only follow the page's own activity come at most this often. */
export const ACTIVITY_GAP_MS = 500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The last answer of `query` for what `key` names (a page of a tab, a context), asked again when
 * `key` or `tick` changes and on `refresh`. One request is out at a time, and re-asks for a new
 * `tick` alone wait until ACTIVITY_GAP_MS after the previous request, so a page that makes its
 * tab's record notify without pause cannot flood the host. An answer for a key that has moved on
 * is dropped; the previous answer stays until the next arrives. Null before the first answer, after
 * a failure, and while `key` is null (nothing to ask). `refresh` asks at once and settles once an
 * answer given after the call is shown.
 */
export function useStorageQuery<T>(
  key: string | null,
  query: () => Promise<T>,
  tick: unknown = null,
): [value: T | null, refresh: () => Promise<void>] {
  const [value, setValue] = useState<T | null>(null);
  const latest = useRef({ key, query });
  latest.current = { key, query };
  const loop = useRef<Promise<void> | null>(null);
  const askAgain = useRef(false);
  const urgent = useRef(false);
  const mounted = useRef(true);
  const last = useRef<{ key: string | null; at: number } | null>(null);

  const ask = useCallback((now: boolean): Promise<void> => {
    askAgain.current = true;
    if (now) urgent.current = true;
    if (loop.current) return loop.current;
    const drain = async () => {
      // Stored before it runs: a request that is asked for from here on is taken by this loop.
      await Promise.resolve();
      while (askAgain.current && mounted.current) {
        const previous = last.current;
        if (!urgent.current && previous?.key === latest.current.key) {
          const wait = previous.at + ACTIVITY_GAP_MS - Date.now();
          if (wait > 0) await sleep(wait);
        }
        askAgain.current = false;
        urgent.current = false;
        const { key: asked, query: run } = latest.current;
        last.current = { key: asked, at: Date.now() };
        let answer: T | null = null;
        if (asked !== null)
          answer = await run().catch((error: unknown) => {
            console.debug('a storage request failed', error);
            return null;
          });
        if (!mounted.current) break;
        if (latest.current.key === asked) setValue(() => answer);
        else askAgain.current = true;
      }
      loop.current = null;
    };
    loop.current = drain();
    return loop.current;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    void ask(false);
  }, [key, tick, ask]);
  const refresh = useCallback(() => ask(true), [ask]);
  return [value, refresh];
}

/**
 * A number that moves on after the model notifies, at most once per ACTIVITY_GAP_MS (the last
 * notification of a burst is never lost): the rebuilds of a tab whose page logs or loads without
 * pause stay few.
 */
export function useActivityTick(model: Observable): number {
  const [tick, setTick] = useState(model.version);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let lastAt = 0;
    const fire = () => {
      timer = null;
      lastAt = Date.now();
      setTick(model.version);
    };
    const onChange = () => {
      if (timer !== null) return;
      timer = setTimeout(fire, Math.max(0, lastAt + ACTIVITY_GAP_MS - Date.now()));
    };
    model.addListener(onChange);
    return () => {
      model.removeListener(onChange);
      if (timer !== null) clearTimeout(timer);
    };
  }, [model]);
  return tick;
}
