import type { ConsoleEntry } from '../../src/protocol';
import type { ConsoleSource } from '../../src/app/models/console_model';

type NewEntry = Omit<ConsoleEntry, 'id' | 'source'> & { source?: ConsoleEntry['source'] };

/**
 * A host's console log in memory, as the host keeps one for a web view: entries numbered in order,
 * answered by revision, a new log on clear. Evaluations echo their source and answer from `answers`
 * ("undefined" for a source it does not know).
 */
export function fakeConsole(answers: Record<string, string> = {}) {
  let entries: ConsoleEntry[] = [];
  let revision = 0;
  let log = 1;
  let dropped = 0;
  const listeners = new Set<(change: { log: number; revision: number }) => void>();
  const evaluated: string[] = [];
  let release: (() => void) | null = null;
  const tell = () => listeners.forEach((listener) => listener({ log, revision }));
  const source: ConsoleSource = {
    async getConsoleMessages(since, limit) {
      const newer = entries.filter((e) => e.id > since);
      const taken = newer.slice(0, limit);
      const more = newer.length > limit;
      return {
        log,
        revision: more ? taken.at(-1)!.id : revision,
        first: entries[0]?.id ?? revision + 1,
        messages: taken,
        more,
        dropped,
      };
    },
    onConsoleChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async evaluateInConsole(text) {
      evaluated.push(text);
      add({ kind: 'input', level: 'log', text });
      if (text === 'slow') await new Promise<void>((resolve) => (release = resolve));
      add({ kind: 'result', level: 'log', text: answers[text] ?? 'undefined' });
      return { log, revision };
    },
    async clearConsole() {
      entries = [];
      log++;
      dropped = 0;
      tell();
    },
  };
  /** What the page logs (or the host lets go of), told to the app as the host tells it. */
  function add(entry: NewEntry) {
    entries.push({ source: null, ...entry, id: ++revision });
    tell();
  }
  /** The host lets its oldest entries go, as it does while it adds more. */
  function drop(count: number) {
    entries.splice(0, count);
    dropped += count;
  }
  return { source, add, drop, evaluated, answer: () => release?.() };
}
