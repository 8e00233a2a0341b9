import type { ConsoleEntry } from '../../src/protocol';
import type { ConsoleChannel, OnConsoleChanged } from '../../src/app/models/console_model';
import type { WebViewModel } from '../../src/app/models/webview_model';
import type { WebViewController } from '../../src/app/platform/web_view/web_view_controller';

type NewEntry = Omit<ConsoleEntry, 'id' | 'source'> & { source?: ConsoleEntry['source'] };
type Change = { log: number; revision: number };

let views = 0;

/**
 * A host's console log in memory, as the host keeps one for a web view: entries numbered in order,
 * answered by revision, a new log on clear. Evaluations echo their source and answer from `answers`
 * ("undefined" for a source it does not know).
 */
export function fakeConsole(answers: Record<string, string> = {}) {
  const viewId = ++views;
  let entries: ConsoleEntry[] = [];
  let revision = 0;
  let log = 1;
  let dropped = 0;
  const listeners = new Set<(change: Change) => void>();
  const evaluated: string[] = [];
  let release: (() => void) | null = null;
  const tell = () => listeners.forEach((listener) => listener({ log, revision }));
  const channel: ConsoleChannel = {
    getMessages: async ({ since, limit }) => messagesAfter(since, limit),
    async evaluate({ source: text, since, limit }) {
      evaluated.push(text);
      // As the host does: the echo and the answer come with the answer, their notice after it.
      add({ kind: 'input', level: 'log', text }, false);
      if (text === 'slow') await new Promise<void>((resolve) => (release = resolve));
      add({ kind: 'result', level: 'log', text: answers[text] ?? 'undefined' }, false);
      setTimeout(tell, 0);
      return messagesAfter(since, limit);
    },
    async clear() {
      entries = [];
      log++;
      dropped = 0;
      tell();
    },
  };
  function messagesAfter(since: number, limit: number) {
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
  }
  /** The host's notices of changes, as the console model hears them. */
  const onChanged: OnConsoleChanged = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  /**
   * Makes this the console of `record`'s live web view, whose controller is `rest` besides: the
   * notices go to the tab's channels as the host's events do.
   */
  function attach(record: WebViewModel, rest: object = {}): WebViewController {
    const controller = {
      viewId,
      ...rest,
      console: { ...channel, ...('console' in rest ? rest.console! : {}) },
    };
    record.webViewController = controller as unknown as WebViewController;
    onChanged((change) => record.session.channels.emit('console.changed', { viewId, ...change }));
    return record.webViewController!;
  }
  /** What the page logs (or the host lets go of), told to the app as the host tells it. */
  function add(entry: NewEntry, told = true) {
    entries.push({ source: null, ...entry, id: ++revision });
    if (told) tell();
  }
  /** The host lets its oldest entries go, as it does while it adds more. */
  function drop(count: number) {
    entries.splice(0, count);
    dropped += count;
  }
  return { channel, onChanged, attach, add, drop, evaluated, answer: () => release?.() };
}
