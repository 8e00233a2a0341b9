import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The last answer of `query`, asked again whenever `key` changes and on `refresh`. One request is out
 * at a time: changes meanwhile are asked once, after it, so a page that makes its tab's record
 * notify without pause cannot flood the host. The previous answer stays until the next arrives;
 * null before the first answer, after a failure, and while `key` is null (nothing to ask).
 * `refresh` settles once an answer given after the call is shown.
 */
export function useStorageQuery<T>(
  key: string | null,
  query: () => Promise<T>,
): [value: T | null, refresh: () => Promise<void>] {
  const [value, setValue] = useState<T | null>(null);
  const latest = useRef({ key, query });
  latest.current = { key, query };
  const loop = useRef<Promise<void> | null>(null);
  const askAgain = useRef(false);
  const mounted = useRef(true);

  const refresh = useCallback((): Promise<void> => {
    askAgain.current = true;
    if (loop.current) return loop.current;
    const drain = async () => {
      // Stored before it runs: a request that is asked for from here on is taken by this loop.
      await Promise.resolve();
      while (askAgain.current && mounted.current) {
        askAgain.current = false;
        const { key: asked, query: ask } = latest.current;
        let answer: T | null = null;
        if (asked !== null)
          answer = await ask().catch((error: unknown) => {
            console.debug('a storage request failed', error);
            return null;
          });
        // An answer for a key that has moved on (another tab, another page) is never shown.
        if (mounted.current && latest.current.key === asked) setValue(() => answer);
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
    void refresh();
  }, [key, refresh]);
  return [value, refresh];
}
